// What Paper's shadow styles read of its old (MD2) palette. They import the palette module as a
// whole, which keeps every one of its two hundred colours in the bundle; metro.config.js hands them
// this instead (src/ui/paperParts/paperParts.test.ts checks it against the palette).
export const black = '#000000';
