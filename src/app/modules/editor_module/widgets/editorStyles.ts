import './editorFonts.css';

/** A text style of the editor, as inline CSS. */
export type TextStyle = Record<string, string>;

export const style14: TextStyle = { fontSize: '14px', fontFamily: "'PlayRegular', 'Noto Sans', sans-serif" };
export const style16: TextStyle = { fontSize: '16px', fontFamily: "'PlayRegular', 'Noto Sans', sans-serif" };
export const style16Bold: TextStyle = { ...style16, fontWeight: '700', fontFamily: "'PlayBold', 'Noto Sans', sans-serif" };
