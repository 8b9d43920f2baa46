// Browsers have no haptics worth the name; the web build feels nothing.

export function hapticSuccess(): void {}

export function hapticTap(): void {}
