/** Payload of frame 12: ask for the online state of these users. */
export class CommonIds {
  constructor(readonly ids: number[]) {}

  toJson(): { ids: number[] } {
    return { ids: [...this.ids] };
  }
}
