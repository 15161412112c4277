import { TestBed } from '@angular/core/testing';

import { NativeShell } from './native-shell';

describe('NativeShell in a browser', () => {
  it('prepares the screen without touching a native plugin and without failing', async () => {
    await expect(TestBed.inject(NativeShell).prepareScreen()).resolves.toBeUndefined();
  });

  it('ends the exit quietly where the platform cannot close the app', async () => {
    await expect(TestBed.inject(NativeShell).exitApp()).resolves.toBeUndefined();
  });

  it('finds no popover when none is open', async () => {
    await expect(TestBed.inject(NativeShell).topPopover()).resolves.toBeUndefined();
  });
});
