// The address of a new crop-situation record: reverse geocoding of its point, asked again
// at once a few times while the request fails without a reply.
import { GeocodeFailure, reverseGeocode } from '@/utils/geocoder'

/** Attempts in all, the first included. */
export const ADDRESS_ATTEMPTS = 3

/** The township code and address of the point; null when there is none or every attempt failed. */
export async function addressWithRetry(lng: unknown, lat: unknown, attempts = ADDRESS_ATTEMPTS): Promise<{ towncode: string; formattedAddress: string } | null> {
  for (let i = 0; i < attempts; i++) {
    try {
      const r = await reverseGeocode({ lng, lat })
      return r.towncode ? { towncode: r.towncode, formattedAddress: r.formattedAddress } : null
    } catch (e) {
      // only a request that got no reply is worth another try
      if (!(e instanceof GeocodeFailure) || e.reason !== 'network') {
        console.warn('no address for the crop record', e instanceof Error ? e.message : e)
        return null
      }
    }
  }
  return null
}
