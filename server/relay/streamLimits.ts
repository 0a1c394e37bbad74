import { clientKey } from './addressPolicy.ts'
import { RelayRefusal } from './upstream.ts'

/**
 * Counts open upstream connections per client (an IPv6 client by its /64) and in total; `acquire`
 * refuses past either bound.
 */
export class StreamLimits {
  private readonly perClient = new Map<string, number>()
  private total = 0

  constructor(
    private readonly maxPerClient: number,
    private readonly maxTotal: number,
  ) {}

  get active(): number {
    return this.total
  }

  /** Takes a slot for `client`; the returned release is safe to call more than once. */
  acquire(address: string): () => void {
    const client = clientKey(address)
    const held = this.perClient.get(client) ?? 0
    if (held >= this.maxPerClient) throw new RelayRefusal(429, `client has ${held} streams open`)
    if (this.total >= this.maxTotal) throw new RelayRefusal(503, `${this.total} streams open in total`)
    this.perClient.set(client, held + 1)
    this.total++
    let released = false
    return () => {
      if (released) return
      released = true
      this.total--
      const left = (this.perClient.get(client) ?? 1) - 1
      if (left > 0) this.perClient.set(client, left)
      else this.perClient.delete(client)
    }
  }
}
