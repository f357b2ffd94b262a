/** The moment a catalogue read is made, as the ISO text banners and plans are compared against. */
export const now = (): string => new Date().toISOString();
