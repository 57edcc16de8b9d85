// A reproducible list of warehouses shaped as the backend sends them.
import type { WarehouseRecord } from '../common/records';

const towns = ['Nashik', 'Pune', 'Nagpur', 'Gondia', 'Latur', 'Jalgaon', 'Satara', 'Akola', 'Wardha', 'Sangli'];
const produce = ['Rice', 'Wheat', 'Raisins', 'Black Gram', 'Millet', 'Jeera'];

export function warehouses(count: number): WarehouseRecord[] {
  // The seed restarts at 42 on each call and every record takes four draws in the same order, so a
  // longer list begins with exactly the records of a shorter one.
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, (_, i) => {
    const town = towns[i % towns.length];
    // The second index equals i + 3 modulo 6, so the two goods always differ: i = 1 gives Wheat
    // and Millet (10 % 6 = 4).
    const goods = [produce[i % produce.length], produce[(i * 7 + 3) % produce.length]].join(', ');
    return {
      _id: `wh-${String(i).padStart(6, '0')}`,
      wname: `${town} ${i % 3 === 0 ? 'Cold' : 'Agri'} Storage ${i}`,
      phoneNo: `0${2000000000 + Math.floor(next() * 999999999)}`,
      distance: Math.round(next() * 150000) / 100,
      otherDetails: {
        storageType: i % 3 === 0 ? 'cold' : 'dry',
        capacity: 1000 + (i % 50) * 100,
        suitableProduct: goods,
      },
      waddress: {
        waddressL1: `Plot ${i}, MIDC`,
        wvillage: town,
        wstate: 'Maharashtra',
        wdistrict: town,
        wpincode: 411000 + (i % 900),
      },
      lat: 18 + next() * 3,
      long: 73 + next() * 6,
    };
  });
}
