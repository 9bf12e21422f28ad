/** Design units (750 make the screen width) as a CSS length, for inline styles; in style blocks write "24rpx". */
export const rpx = (n: number): string => `calc(${n} * var(--rpx))`;
