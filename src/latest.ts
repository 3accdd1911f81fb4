// "Only the newest request of a block counts": each block (banners, a ticker,
// a strip) takes a ticket per request, and a reply applies only while its
// ticket is still the newest of its block.
export class Latest {
  private readonly tickets = new Map<string, number>();

  /** A new request of `block`; the function tells whether it is still the newest. */
  take(block: string): () => boolean {
    const n = (this.tickets.get(block) ?? 0) + 1;
    this.tickets.set(block, n);
    return () => this.tickets.get(block) === n;
  }

  /** Every request on its way is outdated (a screen's unload). */
  dropAll(): void {
    for (const [block, n] of this.tickets) this.tickets.set(block, n + 1);
  }
}
