// Measures and colours of the campaign card that its early copy (drawn before the app's code has
// arrived, see earlyCard.ts) needs as well; nothing here pulls in the card's code.

/** A card picture's side in CSS pixels. */
export const PICTURE_SIDE = 96;
/** The branch map on a card: its size and the latitude span it shows. */
export const CARD_MAP = { width: 100, height: 80, span: 0.0012 } as const;
/** The filled heart of a liked campaign. */
export const LIKED_FILL = '#F1564D';
