/**
 * Advertising service: the client of the ad server. Only initialisation exists so far.
 */
export async function initializeAdvertising(): Promise<void> {
  // Completed by the ad client.
}
