/*
 * Supplies fixed sample records for a demo: commodity names, bank names, loan offers and
 * warehouses. The warehouses are written as short tuples grouped under their state, then flattened
 * once, when the module loads, into full rows that carry the state as their first field. Records
 * refer to each other by name alone: an offer names its bank, and a warehouse lists its produce as
 * one comma-separated string of commodity names. Those links are typed as plain strings, so the
 * compiler checks the state names and the storage type but not the spelling of a bank or a
 * commodity.
 */
import { STATES, type StateName } from '../../../common/states.js';

/** The demo catalogue: real district towns with their coordinates, two or more per state. */

export const demoCommodities = [
  'Black Gram',
  'Rice',
  'Millet',
  'Jeera',
  'Wheat',
  'Raisins',
  'Maize',
  'Chana',
  'Soybean',
  'Cotton',
  'Turmeric',
  'Mustard',
];

/**
 * The second field of a loan offer has to match one of these names character for character, while
 * its first field is free text: 'SBI Bank LTD.' points to 'State Bank of India', and 'HDFC Bank
 * LTD.' to 'HDFC Bank'. Renaming an entry here means changing the offers that name it too, as both
 * sides are plain strings and a mismatch still compiles. A bank need not have an offer; 'NABARD'
 * is listed with none.
 */
export const demoBanks = [
  'State Bank of India',
  'Bank of Baroda',
  'Punjab National Bank',
  'Canara Bank',
  'Union Bank of India',
  'NABARD',
  'HDFC Bank',
  'ICICI Bank',
  'Samunnati',
];

/** Lenders' offers: lender, its bank in the list above, rate, loan to value, months, fee (percent). */
export const demoLoanOffers: Array<[string, string, number, number, number, number, string]> = [
  ['HDFC Bank LTD.', 'HDFC Bank', 9, 75, 3, 1, 'assets/imgs/hdfc.png'],
  ['SBI Bank LTD.', 'State Bank of India', 10.5, 80, 3, 0.5, 'assets/imgs/sbi.png'],
  ['Samunnati', 'Samunnati', 11, 75, 3, 0.5, 'assets/imgs/smuthi2.png'],
];

/** state, district, town, pincode, lat, long, storage type, produce, capacity in tonnes */
type Row = [StateName, string, string, string, number, number, 'dry' | 'cold', string, number];
/**
 * A row without its leading state, since the key in the table below already gives it. The infer
 * keeps the other eight fields with their order and types, from district to capacity, so the two
 * shapes cannot drift apart: a required field added to the row type makes each place below fail to
 * compile until it is filled in. The never branch is not reached while the row starts with a state
 * name. Latitude and longitude are both plain numbers, so swapping them goes unnoticed by the
 * compiler; latitude comes first, as in 16.3067, 80.4365 for Guntur. The pincode is text, not a
 * number.
 */
type Place = Row extends [StateName, ...infer Rest] ? Rest : never;

/** Keyed by the app's list of states, so none of them can be left out. */
const placesByState: Record<StateName, Place[]> = {
  'Andaman and Nicobar Islands': [
    ['South Andaman', 'Port Blair', '744101', 11.6234, 92.7265, 'dry', 'Rice, Black Gram', 1500],
    ['North and Middle Andaman', 'Mayabunder', '744204', 12.9167, 92.9, 'cold', 'Rice, Raisins', 800],
  ],
  'Andhra Pradesh': [
    ['Guntur', 'Guntur', '522001', 16.3067, 80.4365, 'dry', 'Rice, Black Gram, Chana', 12000],
    ['Krishna', 'Vijayawada', '520001', 16.5062, 80.648, 'cold', 'Rice, Turmeric', 6000],
    ['Kurnool', 'Kurnool', '518001', 15.8281, 78.0373, 'dry', 'Millet, Jeera, Cotton', 8000],
  ],
  'Arunachal Pradesh': [
    ['Papum Pare', 'Itanagar', '791111', 27.0844, 93.6053, 'dry', 'Rice, Maize', 1200],
    ['Lower Subansiri', 'Ziro', '791120', 27.5449, 93.8197, 'cold', 'Rice, Millet', 700],
  ],
  Assam: [
    ['Kamrup Metropolitan', 'Guwahati', '781001', 26.1445, 91.7362, 'dry', 'Rice, Mustard, Black Gram', 9000],
    ['Jorhat', 'Jorhat', '785001', 26.7509, 94.2037, 'cold', 'Rice, Raisins', 3500],
  ],
  Bihar: [
    ['Patna', 'Patna', '800001', 25.5941, 85.1376, 'dry', 'Wheat, Rice, Maize', 15000],
    ['Muzaffarpur', 'Muzaffarpur', '842001', 26.1209, 85.3647, 'cold', 'Rice, Maize', 5000],
    ['Bhagalpur', 'Bhagalpur', '812001', 25.2425, 86.9842, 'dry', 'Wheat, Black Gram, Chana', 7000],
  ],
  Chandigarh: [
    ['Chandigarh', 'Chandigarh', '160017', 30.7333, 76.7794, 'dry', 'Wheat, Rice', 6000],
    ['Chandigarh', 'Manimajra', '160101', 30.7152, 76.8345, 'cold', 'Raisins, Wheat', 2500],
  ],
  Chhattisgarh: [
    ['Raipur', 'Raipur', '492001', 21.2514, 81.6296, 'dry', 'Rice, Black Gram, Millet', 14000],
    ['Bilaspur', 'Bilaspur', '495001', 22.0797, 82.1409, 'cold', 'Rice', 5000],
  ],
  'Dadra and Nagar Haveli': [
    ['Dadra and Nagar Haveli', 'Silvassa', '396230', 20.2737, 72.9969, 'dry', 'Rice, Millet', 2000],
    ['Dadra and Nagar Haveli', 'Naroli', '396235', 20.2364, 73.0037, 'cold', 'Rice, Raisins', 900],
  ],
  'Daman and Diu': [
    ['Daman', 'Daman', '396210', 20.3974, 72.8328, 'dry', 'Rice, Wheat', 1500],
    ['Diu', 'Diu', '362520', 20.7144, 70.9874, 'cold', 'Raisins, Jeera', 600],
  ],
  Delhi: [
    ['North West Delhi', 'Narela', '110040', 28.8527, 77.0929, 'dry', 'Wheat, Rice, Chana', 20000],
    ['North Delhi', 'Azadpur', '110033', 28.7076, 77.1753, 'cold', 'Raisins, Rice', 8000],
    ['West Delhi', 'Najafgarh', '110043', 28.6092, 76.9798, 'dry', 'Wheat, Millet, Mustard', 10000],
  ],
  Goa: [
    ['North Goa', 'Mapusa', '403507', 15.5937, 73.8142, 'dry', 'Rice', 2500],
    ['South Goa', 'Margao', '403601', 15.2832, 73.9862, 'cold', 'Rice, Raisins', 1800],
  ],
  Gujarat: [
    ['Mahesana', 'Unjha', '384170', 23.8036, 72.3937, 'dry', 'Jeera, Mustard, Wheat', 18000],
    ['Rajkot', 'Rajkot', '360001', 22.3039, 70.8022, 'dry', 'Cotton, Jeera, Chana', 12000],
    ['Ahmedabad', 'Ahmedabad', '380001', 23.0225, 72.5714, 'cold', 'Rice, Raisins, Wheat', 9000],
  ],
  Haryana: [
    ['Karnal', 'Karnal', '132001', 29.6857, 76.9905, 'dry', 'Wheat, Rice', 22000],
    ['Hisar', 'Hisar', '125001', 29.1492, 75.7217, 'dry', 'Wheat, Mustard, Cotton', 15000],
    ['Sonipat', 'Sonipat', '131001', 28.9931, 77.0151, 'cold', 'Rice, Raisins', 6000],
  ],
  'Himachal Pradesh': [
    ['Shimla', 'Shimla', '171001', 31.1048, 77.1734, 'cold', 'Raisins, Wheat', 2500],
    ['Kangra', 'Dharamshala', '176215', 32.219, 76.3234, 'dry', 'Rice, Maize, Wheat', 3000],
  ],
  'Jammu and Kashmir': [
    ['Jammu', 'Jammu', '180001', 32.7266, 74.857, 'dry', 'Wheat, Rice, Maize', 8000],
    ['Srinagar', 'Srinagar', '190001', 34.0837, 74.7973, 'cold', 'Raisins, Rice', 4000],
  ],
  Jharkhand: [
    ['Ranchi', 'Ranchi', '834001', 23.3441, 85.3096, 'dry', 'Rice, Black Gram, Maize', 9000],
    ['Dhanbad', 'Dhanbad', '826001', 23.7957, 86.4304, 'cold', 'Rice', 3500],
  ],
  Karnataka: [
    ['Belagavi', 'Belagavi', '590001', 15.8497, 74.4977, 'dry', 'Jeera, Millet, Soybean', 11000],
    ['Mysuru', 'Mysuru', '570001', 12.2958, 76.6394, 'cold', 'Rice, Raisins', 6000],
    ['Kalaburagi', 'Kalaburagi', '585101', 17.3297, 76.8343, 'dry', 'Black Gram, Chana, Millet', 13000],
  ],
  Kerala: [
    ['Palakkad', 'Palakkad', '678001', 10.7867, 76.6548, 'dry', 'Rice', 7000],
    ['Ernakulam', 'Kochi', '682011', 9.9312, 76.2673, 'cold', 'Rice, Raisins, Turmeric', 5000],
  ],
  Ladakh: [
    ['Leh', 'Leh', '194101', 34.1526, 77.5771, 'dry', 'Wheat, Millet', 600],
    ['Kargil', 'Kargil', '194103', 34.5539, 76.1349, 'cold', 'Raisins, Wheat', 300],
  ],
  Lakshadweep: [
    ['Lakshadweep', 'Kavaratti', '682555', 10.5626, 72.6369, 'dry', 'Rice', 400],
    ['Lakshadweep', 'Minicoy', '682559', 8.2747, 73.0497, 'cold', 'Rice, Raisins', 250],
  ],
  'Madhya Pradesh': [
    ['Indore', 'Indore', '452001', 22.7196, 75.8577, 'dry', 'Soybean, Wheat, Chana', 20000],
    ['Sehore', 'Sehore', '466001', 23.2032, 77.0844, 'dry', 'Wheat, Black Gram', 14000],
    ['Jabalpur', 'Jabalpur', '482001', 23.1815, 79.9864, 'cold', 'Rice, Wheat', 7000],
  ],
  Maharashtra: [
    ['Nashik', 'Nashik', '422001', 19.9975, 73.7898, 'cold', 'Raisins, Rice', 9000],
    ['Pune', 'Pune', '411001', 18.5204, 73.8567, 'cold', 'Rice, Wheat, Raisins', 12000],
    ['Nagpur', 'Nagpur', '440001', 21.1458, 79.0882, 'cold', 'Rice, Black Gram', 10000],
    ['Gondia', 'Gondia', '441601', 21.4624, 80.221, 'cold', 'Rice', 6000],
    ['Latur', 'Latur', '413512', 18.4088, 76.5604, 'dry', 'Black Gram, Soybean, Chana', 15000],
    ['Jalgaon', 'Jalgaon', '425001', 21.0077, 75.5626, 'dry', 'Cotton, Wheat, Millet', 11000],
  ],
  Manipur: [
    ['Imphal West', 'Imphal', '795001', 24.817, 93.9368, 'dry', 'Rice, Black Gram', 2000],
    ['Thoubal', 'Thoubal', '795138', 24.6422, 94.0128, 'cold', 'Rice', 900],
  ],
  Meghalaya: [
    ['East Khasi Hills', 'Shillong', '793001', 25.5788, 91.8933, 'cold', 'Rice, Turmeric', 1500],
    ['West Garo Hills', 'Tura', '794001', 25.5138, 90.2022, 'dry', 'Rice, Maize', 1200],
  ],
  Mizoram: [
    ['Aizawl', 'Aizawl', '796001', 23.7271, 92.7176, 'dry', 'Rice, Maize', 1000],
    ['Lunglei', 'Lunglei', '796701', 22.8671, 92.7655, 'cold', 'Rice', 500],
  ],
  Nagaland: [
    ['Dimapur', 'Dimapur', '797112', 25.9091, 93.7266, 'dry', 'Rice, Maize', 1800],
    ['Kohima', 'Kohima', '797001', 25.6751, 94.1086, 'cold', 'Rice', 700],
  ],
  Odisha: [
    ['Cuttack', 'Cuttack', '753001', 20.4625, 85.883, 'dry', 'Rice, Black Gram', 10000],
    ['Sambalpur', 'Sambalpur', '768001', 21.4669, 83.9812, 'cold', 'Rice', 6000],
    ['Ganjam', 'Berhampur', '760001', 19.3149, 84.7941, 'dry', 'Rice, Millet', 5000],
  ],
  Puducherry: [
    ['Puducherry', 'Puducherry', '605001', 11.9416, 79.8083, 'dry', 'Rice, Black Gram', 2500],
    ['Karaikal', 'Karaikal', '609602', 10.9254, 79.838, 'cold', 'Rice', 1500],
  ],
  Punjab: [
    ['Ludhiana', 'Khanna', '141401', 30.7046, 76.2219, 'dry', 'Wheat, Rice', 30000],
    ['Amritsar', 'Amritsar', '143001', 31.634, 74.8723, 'cold', 'Rice, Wheat', 12000],
    ['Bathinda', 'Bathinda', '151001', 30.211, 74.9455, 'dry', 'Wheat, Cotton, Mustard', 18000],
  ],
  Rajasthan: [
    ['Jodhpur', 'Jodhpur', '342001', 26.2389, 73.0243, 'dry', 'Jeera, Millet, Mustard', 16000],
    ['Kota', 'Kota', '324001', 25.2138, 75.8648, 'dry', 'Wheat, Soybean, Chana', 14000],
    ['Jaipur', 'Jaipur', '302001', 26.9124, 75.7873, 'cold', 'Raisins, Wheat', 6000],
  ],
  Sikkim: [
    ['East Sikkim', 'Gangtok', '737101', 27.3389, 88.6065, 'cold', 'Rice, Turmeric', 800],
    ['South Sikkim', 'Namchi', '737126', 27.1653, 88.3639, 'dry', 'Rice, Maize', 600],
  ],
  'Tamil Nadu': [
    ['Thanjavur', 'Thanjavur', '613001', 10.787, 79.1378, 'dry', 'Rice, Black Gram', 16000],
    ['Erode', 'Erode', '638001', 11.341, 77.7172, 'cold', 'Turmeric, Rice', 7000],
    ['Madurai', 'Madurai', '625001', 9.9252, 78.1198, 'dry', 'Rice, Millet', 9000],
  ],
  Telangana: [
    ['Warangal', 'Warangal', '506002', 17.9689, 79.5941, 'dry', 'Cotton, Rice, Turmeric', 14000],
    ['Nizamabad', 'Nizamabad', '503001', 18.6725, 78.0941, 'cold', 'Turmeric, Rice', 8000],
  ],
  Tripura: [
    ['West Tripura', 'Agartala', '799001', 23.8315, 91.2868, 'dry', 'Rice', 2000],
    ['Unakoti', 'Kailashahar', '799277', 24.3322, 92.0047, 'cold', 'Rice', 700],
  ],
  Uttarakhand: [
    ['Dehradun', 'Dehradun', '248001', 30.3165, 78.0322, 'dry', 'Rice, Wheat', 5000],
    ['Udham Singh Nagar', 'Rudrapur', '263153', 28.9845, 79.4069, 'cold', 'Rice, Wheat, Raisins', 8000],
  ],
  'Uttar Pradesh': [
    ['Agra', 'Agra', '282001', 27.1767, 78.0081, 'cold', 'Raisins, Wheat', 10000],
    ['Meerut', 'Meerut', '250001', 28.9845, 77.7064, 'dry', 'Wheat, Rice, Mustard', 20000],
    ['Varanasi', 'Varanasi', '221001', 25.3176, 82.9739, 'dry', 'Rice, Black Gram, Wheat', 12000],
  ],
  'West Bengal': [
    ['Bardhaman', 'Bardhaman', '713101', 23.2324, 87.8615, 'dry', 'Rice, Mustard', 18000],
    ['Hooghly', 'Chinsurah', '712101', 22.9012, 88.3899, 'cold', 'Rice, Raisins', 9000],
  ],
};

/**
 * Puts the state back in front of each place, giving nine fields again: the first place under
 * 'Goa' becomes 'Goa', 'North Goa', 'Mapusa', '403507', 15.5937, 73.8142, 'dry', 'Rice', 2500. The
 * order follows the shared list of states, not the order of the keys above, and within a state it
 * is the order written there. flatMap removes one level of nesting only, so the rows stay whole
 * tuples. The Row return type makes the compiler check each result as a tuple of fixed length.
 * This runs at load, so the table has to be defined above it.
 */
export const demoWarehouses: Row[] = STATES.flatMap((state) =>
  placesByState[state].map((place): Row => [state, ...place]),
);
