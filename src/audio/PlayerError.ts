/** An error record the radio page shows: a title and a message. */
export class PlayerError {
  static readonly empty = new PlayerError('', '')

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  equals(other: PlayerError): boolean {
    return this.title === other.title && this.message === other.message
  }
}
