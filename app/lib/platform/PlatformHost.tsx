/** On Android alerts and toasts are native; nothing needs to be mounted. */
export function PlatformHost(): null {
  return null;
}
