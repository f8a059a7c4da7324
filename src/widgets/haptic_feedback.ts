// Short vibration pulses. Browsers without the Vibration API (desktop, iOS Safari) just skip them.
export const HapticPulseMs = { light: 10, medium: 20, heavy: 35 } as const;

export type HapticStrength = keyof typeof HapticPulseMs;

export function hapticPulse(
  strength: HapticStrength,
  nav: Navigator | undefined = globalThis.navigator,
): boolean {
  if (!nav || typeof nav.vibrate !== 'function') return false;
  try {
    return nav.vibrate(HapticPulseMs[strength]);
  } catch {
    return false;
  }
}
