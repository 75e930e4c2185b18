import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

/**
 * The app's icon set: Material Community Icons cut down to the names in iconNames.ts.
 * Metro (and jest) resolve '@expo/vector-icons/MaterialCommunityIcons' to this module, so
 * react-native-paper and our screens draw from the small font and never bundle the full one.
 */
const AppIcons = createIconSet(ICON_GLYPHS, 'QuillFenIcons', require('../../assets/fonts/QuillFenIcons.ttf'));

export default AppIcons;
