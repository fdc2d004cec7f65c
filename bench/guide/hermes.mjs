// Placeholder while the Hermes part is written.
export async function runHermesGuide() {
  return [];
}
