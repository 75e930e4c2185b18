// Written by build/subsetIcons.ts from iconNames.ts: the code point of each icon in QuillFenIcons.ttf.
export const ICON_GLYPHS: Record<string, number> = {
  "account": 983044,
  "arrow-down-circle-outline": 986332,
  "arrow-left": 983117,
  "arrow-up-circle-outline": 986338,
  "camera": 983296,
  "checkbox-blank-outline": 983345,
  "checkbox-marked": 983346,
  "content-copy": 983439,
  "credit-card": 987119,
  "email": 983534,
  "eye": 983560,
  "eye-off": 983561,
  "image-multiple": 983801,
  "link": 983863,
  "logout": 983875,
  "menu": 983900,
  "message": 983905,
  "minus-box": 983925,
  "phone": 984050,
  "wallet": 984452
};
