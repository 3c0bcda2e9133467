/** A value start-up hands to code that may not import it; reading it before then fails loudly. */
export function handIn<T>(what: string): { provide(value: T | null): void; get(): T } {
  let value: T | null = null;
  return {
    provide: (v) => void (value = v),
    get: () => {
      if (value === null) throw new Error(`${what}: not handed in at start-up (src/bindings/)`);
      return value;
    },
  };
}
