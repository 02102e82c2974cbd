// Money as the product writes it wherever a screen has no form of its own for it: the amount in yuan
// as the service gives it, a space, and 元 ("12.5 元").

export const yuan = (amount: string | number): string => `${amount} 元`;

/** An amount in fen as yuan, without trailing zeros: 1250 is "12.5", 1 is "0.01". */
export const fenToYuan = (fen: number): string => String(Math.max(0, Math.round(fen)) / 100);
