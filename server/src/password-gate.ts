import { ApiError, FailureCode } from './errors';

/** The refusal of a sign-in while the same address already has one being checked. */
export function addressBusy(): ApiError {
  return new ApiError(429, FailureCode.tooManyAttempts, 'A sign-in from this address is being checked', {
    'retry-after': '1',
  });
}

export interface GateSettings {
  /** Checks one address may have running or waiting at once. */
  perAddress: number;
  /** Checks running at once overall. */
  concurrency: number;
  /** Checks waiting for a free place at most; beyond it sign-ins answer 503. */
  queueLength: number;
}

/**
 * Bounds the password work. A password hash runs in Node's small thread pool, which file reads share, so
 * only a few run at once; a few more wait in turn; beyond that the sign-in is refused with 503 at once.
 * One address gets at most `perAddress` of those places, so a flood from it cannot hold up the others.
 */
export class PasswordGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly settings: GateSettings) {}

  /** True while the address holds all the places it may. */
  isAddressBusy(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) >= this.settings.perAddress;
  }

  /** Claims a place for the address, or throws 429 (address busy) or 503 (service busy). */
  enter(address: string): () => void {
    if (this.isAddressBusy(address)) throw addressBusy();
    const held = this.perAddress.get(address) ?? 0;
    if (this.running >= this.settings.concurrency && this.waiting.length >= this.settings.queueLength) {
      throw new ApiError(503, FailureCode.serviceBusy, 'Too many sign-ins at once; try again shortly', {
        'retry-after': '1',
      });
    }
    this.perAddress.set(address, held + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const count = (this.perAddress.get(address) ?? 1) - 1;
      if (count > 0) this.perAddress.set(address, count);
      else this.perAddress.delete(address);
    };
  }

  /** Runs the check when a place is free, in arrival order. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.running >= this.settings.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await check();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next in line, so `running` stays the same.
      if (next) next();
      else this.running--;
    }
  }
}
