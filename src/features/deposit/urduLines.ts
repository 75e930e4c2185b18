/** The proof screen's Urdu instructions; the app's Urdu font holds the glyphs of these lines only. */
export const URDU_LINES = [
  '2. ادائیگی کا ثبوت اپ لوڈ کریں اور جمع کروائیں',
  '3. ادائیگی کی منظوری 30 منٹ میں دی جائے گی',
  '4. ادائیگی میں تاخیر سے بچنے کے لیے درست رقم درج کریں',
] as const;
