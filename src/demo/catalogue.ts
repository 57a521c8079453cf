/** Names, places and products the demo portfolio is drawn from. */

import type { Rng } from './random';

/**
 * personName picks from this list when its female draw fails. The const assertion makes the shared
 * list read-only to the type checker, so callers cannot sort or extend it in place.
 */
export const MALE_NAMES = [
  'Aarav', 'Rohit', 'Vikram', 'Suresh', 'Manish', 'Rakesh', 'Deepak', 'Arjun', 'Karan', 'Sanjay',
  'Mahesh', 'Pankaj', 'Ravi', 'Naveen', 'Amit', 'Gaurav', 'Hemant', 'Jitendra', 'Lokesh', 'Mohit',
  'Nitin', 'Prakash', 'Rajendra', 'Sachin', 'Tarun', 'Umesh', 'Vijay', 'Yogesh', 'Dinesh', 'Kamal',
] as const;

export const FEMALE_NAMES = [
  'Priya', 'Anjali', 'Sunita', 'Kavita', 'Pooja', 'Neha', 'Rekha', 'Meena', 'Sonal', 'Divya',
  'Asha', 'Bhavna', 'Geeta', 'Jyoti', 'Komal', 'Lata', 'Mamta', 'Nisha', 'Radha', 'Seema',
] as const;

/**
 * Used with both lists of first names, so the surname is drawn independently of the person's
 * gender.
 */
export const SURNAMES = [
  'Sharma', 'Verma', 'Gupta', 'Agarwal', 'Jain', 'Meena', 'Choudhary', 'Singh', 'Rathore', 'Yadav',
  'Saini', 'Kumawat', 'Joshi', 'Mathur', 'Khandelwal', 'Soni', 'Prajapat', 'Bairwa', 'Sharma', 'Mali',
  'Shekhawat', 'Chauhan', 'Tiwari', 'Mishra', 'Patel', 'Bhatt', 'Goyal', 'Mittal', 'Kothari', 'Bansal',
] as const;

export interface City {
  readonly name: string;
  /**
   * The first four digits of the postal code. The address function draws the other two, so '3020'
   * can become 302017.
   */
  readonly pin: string;
  /**
   * Each generated address takes one of these, so a city needs at least one area.
   */
  readonly areas: readonly string[];
}

export const CITIES: readonly City[] = [
  { name: 'Jaipur', pin: '3020', areas: ['Malviya Nagar', 'Vaishali Nagar', 'Mansarovar', 'Raja Park', 'C-Scheme', 'Sanganer'] },
  { name: 'Jodhpur', pin: '3420', areas: ['Sardarpura', 'Ratanada', 'Paota', 'Shastri Nagar'] },
  { name: 'Ajmer', pin: '3050', areas: ['Vaishali Nagar', 'Civil Lines', 'Adarsh Nagar'] },
  { name: 'Kota', pin: '3240', areas: ['Talwandi', 'Vigyan Nagar', 'Dadabari'] },
  { name: 'Udaipur', pin: '3130', areas: ['Hiran Magri', 'Sector 14', 'Fatehpura'] },
  { name: 'Bikaner', pin: '3340', areas: ['Gangashahar', 'Rani Bazar', 'Jai Narayan Vyas Colony'] },
];

export const SHOP_WORDS = [
  'Mobile Point', 'Telecom', 'Mobile Gallery', 'Electronics', 'Smart World', 'Communication',
  'Mobile Hub', 'Digital Store', 'Phone House', 'Mobile Care',
] as const;

export const SHOP_PREFIXES = [
  'Shree Balaji', 'Jai Ambe', 'Krishna', 'Shyam', 'Ganpati', 'Mahadev', 'Royal', 'New India',
  'Star', 'Raj', 'Sai', 'Laxmi', 'Hanuman', 'Om', 'Galaxy', 'City',
] as const;

/**
 * Pairs of bank name and four-letter code. The code is stored because it cannot be worked out from
 * the name: Axis Bank goes with UTIB.
 */
export const BANKS = [
  ['State Bank of India', 'SBIN'],
  ['HDFC Bank', 'HDFC'],
  ['ICICI Bank', 'ICIC'],
  ['Punjab National Bank', 'PUNB'],
  ['Bank of Baroda', 'BARB'],
  ['Axis Bank', 'UTIB'],
] as const;

export const RELATIONS = ['Father', 'Mother', 'Wife', 'Husband', 'Brother', 'Son'] as const;

export interface Product {
  /**
   * May be empty, as for the tempered glass; productsText trims the leading space this would
   * leave.
   */
  readonly brand: string;
  readonly name: string;
  /** Price with GST, in rupees. */
  readonly price: number;
  /**
   * Copied to the invoice line as hsnCode. In the main table phones carry 8517 and televisions
   * 8528.
   */
  readonly hsn: string;
  readonly isPhone: boolean;
  /** Refurbished phones show a battery health below 100. */
  readonly refurbished?: boolean;
}

export const PRODUCTS: readonly Product[] = [
  { brand: 'Samsung', name: 'Galaxy A15 5G (8GB/128GB)', price: 17999, hsn: '8517', isPhone: true },
  { brand: 'Samsung', name: 'Galaxy M34 5G (6GB/128GB)', price: 16499, hsn: '8517', isPhone: true },
  { brand: 'Samsung', name: 'Galaxy S23 FE (8GB/256GB)', price: 39999, hsn: '8517', isPhone: true },
  { brand: 'Samsung', name: 'Galaxy A35 5G (8GB/128GB)', price: 30999, hsn: '8517', isPhone: true },
  { brand: 'Redmi', name: 'Note 13 Pro 5G (8GB/256GB)', price: 25999, hsn: '8517', isPhone: true },
  { brand: 'Redmi', name: '13C 5G (4GB/128GB)', price: 9999, hsn: '8517', isPhone: true },
  { brand: 'Vivo', name: 'Y28 5G (6GB/128GB)', price: 14999, hsn: '8517', isPhone: true },
  { brand: 'Vivo', name: 'V30 (8GB/256GB)', price: 35999, hsn: '8517', isPhone: true },
  { brand: 'Oppo', name: 'A79 5G (8GB/128GB)', price: 19999, hsn: '8517', isPhone: true },
  { brand: 'Oppo', name: 'Reno 11 5G (8GB/128GB)', price: 29999, hsn: '8517', isPhone: true },
  { brand: 'Realme', name: 'Narzo 70 5G (6GB/128GB)', price: 15499, hsn: '8517', isPhone: true },
  { brand: 'Realme', name: '12 Pro+ 5G (8GB/256GB)', price: 31999, hsn: '8517', isPhone: true },
  { brand: 'Apple', name: 'iPhone 13 (128GB)', price: 52999, hsn: '8517', isPhone: true },
  { brand: 'Apple', name: 'iPhone 15 (128GB)', price: 69999, hsn: '8517', isPhone: true },
  { brand: 'Apple', name: 'iPhone 12 (64GB) Refurbished', price: 28999, hsn: '8517', isPhone: true, refurbished: true },
  { brand: 'OnePlus', name: 'Nord CE 3 Lite 5G (8GB/128GB)', price: 19999, hsn: '8517', isPhone: true },
  { brand: 'Motorola', name: 'G54 5G (8GB/128GB)', price: 15999, hsn: '8517', isPhone: true },
  { brand: 'Nothing', name: 'Phone (2a) (8GB/128GB)', price: 23999, hsn: '8517', isPhone: true },
  { brand: 'Xiaomi', name: 'Smart TV A 43" 4K', price: 26999, hsn: '8528', isPhone: false },
  { brand: 'Samsung', name: 'Crystal 4K 43" Smart TV', price: 32990, hsn: '8528', isPhone: false },
];

/** Accessories sold alongside a phone now and then. */
export const ACCESSORIES: readonly Product[] = [
  { brand: 'boAt', name: 'Airdopes 141', price: 1499, hsn: '8518', isPhone: false },
  { brand: 'Portronics', name: 'Power bank 10000mAh', price: 999, hsn: '8507', isPhone: false },
  { brand: '', name: 'Tempered glass and back cover', price: 499, hsn: '3926', isPhone: false },
];

export function personName(rng: Rng): { first: string; last: string; female: boolean } {
  // The draws run in a fixed order: gender, first name, surname. Reordering them gives different
  // people for the same sequence of draws. About 35 in 100 come out female.
  const female = rng.chance(0.35);
  return { first: rng.pick(female ? FEMALE_NAMES : MALE_NAMES), last: rng.pick(SURNAMES), female };
}

/** A 10-digit Indian mobile number. */
export function mobile(rng: Rng): string {
  // A two-digit prefix and eight drawn digits make the ten.
  return `${rng.pick(['98', '97', '94', '96', '99', '70', '63', '88', '91', '82'])}${rng.digits(8)}`;
}

/**
 * Also the base of the larger set of 36 characters that gstin uses for its last position.
 */
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A PAN in its real shape: five letters (the fourth tells the holder's kind), four digits, a letter. */
export function pan(rng: Rng, kind: 'P' | 'F' | 'C', surname: string): string {
  // The parts add up to 3 + 1 + 1 + 4 + 1 = 10 characters. The fifth is the surname's initial, so
  // kind P with Sharma can give ABCPS1234K. An empty surname throws here, as it has no first
  // letter to upper-case.
  return `${rng.chars(3, UPPER)}${kind}${surname[0].toUpperCase()}${rng.digits(4)}${rng.chars(1, UPPER)}`;
}

export function aadhaar(rng: Rng): string {
  // Drawing the first digit from 2 upwards keeps 0 and 1 out of the leading place; eleven more
  // digits make twelve.
  return `${rng.int(2, 9)}${rng.digits(11)}`;
}

/** A GSTIN: Rajasthan's state code, the PAN, the entity number, "Z" and a check character. */
export function gstin(rng: Rng, panNumber: string): string {
  // With a PAN of 10 characters the result has 2 + 10 + 2 + 1 = 15. The last character is a plain
  // draw from letters and digits, not computed from the others.
  return `08${panNumber}1Z${rng.chars(1, `${UPPER}0123456789`)}`;
}

export function tan(rng: Rng, city: string): string {
  // Jaipur gives JAI, then a letter, five digits and a letter: ten characters. A city name under
  // three letters would make the result shorter.
  return `${city.slice(0, 3).toUpperCase()}${rng.chars(1, UPPER)}${rng.digits(5)}${rng.chars(1, UPPER)}`;
}

export function cin(rng: Rng, year: number): string {
  // A four-digit year gives 1 + 5 + 2 + 4 + 3 + 6 = 21 characters; the year goes in as passed,
  // without a check.
  return `U${rng.digits(5)}RJ${year}PTC${rng.digits(6)}`;
}

/** A 15-digit IMEI with its Luhn check digit. */
export function imei(rng: Rng): string {
  // Fourteen digits, leaving the fifteenth for the check digit. The loop bound below relies on
  // this length.
  const body = `35${rng.digits(12)}`;
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let d = body.charCodeAt(i) - 48;
    // Counting from the left, the second, fourth and so on up to the fourteenth digit are doubled.
    // A result above 9 is replaced by its digit sum: 7 becomes 14, and 14 - 9 = 5 = 1 + 4.
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum already ends in 0. For the body
  // 35000000000000 the sum is 3 + 1 = 4, so the check digit is 6.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

export function address(rng: Rng, city: City): string {
  return `${rng.int(1, 320)}, ${rng.pick(city.areas)}, ${city.name}, Rajasthan ${city.pin}${rng.digits(2)}`;
}
