// The longest text, in characters, the application records take for each kind of field.
export const NAME = 50;
export const PICKED = 50;
export const NUMBER = 20;
export const PHONE = 11;
export const ADDRESS = 200;
export const LONG_TEXT = 2000;
