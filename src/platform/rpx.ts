// Inline-style twin of the rpx step of the style build: 750rpx span the frame's width.
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}
