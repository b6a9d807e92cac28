import type { SavedAddress } from '../order';
import type { Row } from '../service';

/** A saved address from a reply record; null for a record without an id. */
export function addressFrom(r: Row): SavedAddress | null {
  const id = r.text('id');
  if (id === '') return null;
  return {
    id,
    u_id: r.text('u_id'),
    street_address: r.text('street_address'),
    apt_suite_floor: r.text('apt_suite_floor'),
    city_state_zip: r.text('city_state_zip'),
  };
}

/** city@@state@@zip, as one address field carries them. */
export function splitCityStateZip(value: string): { city: string; state: string; zip: string } {
  const [city = '', state = '', zip = ''] = value.split('@@');
  return { city, state, zip };
}

export function joinCityStateZip(city: string, state: string, zip: string): string {
  return `${city}@@${state}@@${zip}`;
}
