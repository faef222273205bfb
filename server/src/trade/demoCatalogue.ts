// An invented demo catalogue: generic names are the usual international names, brand names
// are made up here from the generic's stem and a house suffix, products are plain descriptions.

export type UnitKind =
  'BOX' | 'PACK' | 'STRIP' | 'BOTTLE' | 'VIAL' | 'AMPOULE' | 'TUBE' | 'PIECE' | 'KIT';

/**
 * One sellable item before it is stored. addCatalogueItems adds the id, the search keys and the
 * timestamps, so an entry holds just the descriptive values; its name and generic name are what
 * searches match on. Nothing here enforces distinct names: medicines() and products() have to
 * build them so that two sizes or forms of one item can be told apart in a list.
 */
export interface CatalogueEntry {
  /** Category id: "MEDICINE" for medicines. */
  type: string;
  /** The brand of a medicine, the name of any other product. */
  name: string;
  /**
   * Set for medicines, null for other products. Null makes addCatalogueItems leave the generic key
   * null and build the search text from the name alone; an empty string would count as a generic
   * name and still be turned into a key.
   */
  genericName: string | null;
  /**
   * What a quantity counts. Demo orders copy it to their lines and on to the offers, so 10 of an
   * item with the unit STRIP means ten strips, whatever strength or size the name states.
   */
  unit: UnitKind;
}

/**
 * These words serve as keys and as display text: medicines() writes them as they stand into the
 * generic name and, except for tablet and capsule, into the brand name. Rewording one therefore
 * changes the stored names and what a search finds. A new form needs an entry in FORM_UNITS and a
 * decision in medicines() whether the brand name should spell it out.
 */
type Form =
  | 'tablet'
  | 'capsule'
  | 'suspension'
  | 'syrup'
  | 'injection'
  | 'cream'
  | 'ointment'
  | 'drops'
  | 'inhaler'
  | 'gel';

/**
 * The Record type makes the compiler demand a unit for each form. The form alone decides, not the
 * strength or the volume: the "0.9 % 500 ml" of Normal saline is entered as an injection and so
 * counted in VIAL, like 1 g of Ceftriaxone. BOX, PACK, AMPOULE and KIT can't be reached from here,
 * so no medicine is counted in them.
 */
const FORM_UNITS: Record<Form, UnitKind> = {
  tablet: 'STRIP',
  capsule: 'STRIP',
  suspension: 'BOTTLE',
  syrup: 'BOTTLE',
  injection: 'VIAL',
  cream: 'TUBE',
  ointment: 'TUBE',
  drops: 'BOTTLE',
  inhaler: 'PIECE',
  gel: 'TUBE',
};

/** Generic name, its brand stem, and the strengths and forms it comes in. */
const GENERICS: readonly [string, string, readonly [string, Form][]][] = [
  [
    'Amoxicillin',
    'Amox',
    [
      ['500 mg', 'capsule'],
      ['250 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Amoxicillin + Clavulanic acid',
    'Clavam',
    [
      ['625 mg', 'tablet'],
      ['228 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Ampicillin',
    'Ampi',
    [
      ['500 mg', 'capsule'],
      ['1 g', 'injection'],
    ],
  ],
  [
    'Azithromycin',
    'Azith',
    [
      ['500 mg', 'tablet'],
      ['200 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Ceftriaxone',
    'Ceftri',
    [
      ['1 g', 'injection'],
      ['500 mg', 'injection'],
    ],
  ],
  [
    'Cefalexin',
    'Cefal',
    [
      ['500 mg', 'capsule'],
      ['250 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Ciprofloxacin',
    'Cipro',
    [
      ['500 mg', 'tablet'],
      ['0.3 %', 'drops'],
    ],
  ],
  ['Doxycycline', 'Doxy', [['100 mg', 'capsule']]],
  [
    'Metronidazole',
    'Metro',
    [
      ['250 mg', 'tablet'],
      ['200 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Cotrimoxazole',
    'Cotri',
    [
      ['480 mg', 'tablet'],
      ['240 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Gentamicin',
    'Genta',
    [
      ['80 mg/2 ml', 'injection'],
      ['0.3 %', 'drops'],
    ],
  ],
  ['Benzathine benzylpenicillin', 'Benzapen', [['2.4 MIU', 'injection']]],
  ['Cloxacillin', 'Clox', [['500 mg', 'capsule']]],
  ['Erythromycin', 'Erythro', [['250 mg', 'tablet']]],
  ['Nitrofurantoin', 'Nitrof', [['100 mg', 'tablet']]],
  [
    'Paracetamol',
    'Para',
    [
      ['500 mg', 'tablet'],
      ['120 mg/5 ml', 'syrup'],
    ],
  ],
  [
    'Ibuprofen',
    'Ibu',
    [
      ['400 mg', 'tablet'],
      ['100 mg/5 ml', 'suspension'],
    ],
  ],
  [
    'Diclofenac',
    'Diclo',
    [
      ['50 mg', 'tablet'],
      ['75 mg/3 ml', 'injection'],
      ['1 %', 'gel'],
    ],
  ],
  ['Tramadol', 'Trama', [['50 mg', 'capsule']]],
  [
    'Acetylsalicylic acid',
    'Asalix',
    [
      ['81 mg', 'tablet'],
      ['300 mg', 'tablet'],
    ],
  ],
  ['Artemether + Lumefantrine', 'Artelum', [['20/120 mg', 'tablet']]],
  ['Artesunate', 'Artesu', [['60 mg', 'injection']]],
  ['Chloroquine', 'Chloro', [['250 mg', 'tablet']]],
  ['Primaquine', 'Prima', [['15 mg', 'tablet']]],
  [
    'Quinine',
    'Quini',
    [
      ['300 mg', 'tablet'],
      ['600 mg/2 ml', 'injection'],
    ],
  ],
  [
    'Albendazole',
    'Alben',
    [
      ['400 mg', 'tablet'],
      ['200 mg/5 ml', 'suspension'],
    ],
  ],
  ['Mebendazole', 'Meben', [['100 mg', 'tablet']]],
  ['Praziquantel', 'Prazi', [['600 mg', 'tablet']]],
  ['Fluconazole', 'Fluco', [['150 mg', 'capsule']]],
  ['Clotrimazole', 'Clotri', [['1 %', 'cream']]],
  ['Miconazole', 'Mico', [['2 %', 'cream']]],
  ['Nystatin', 'Nysta', [['100000 IU/ml', 'suspension']]],
  ['Griseofulvin', 'Grise', [['500 mg', 'tablet']]],
  [
    'Acyclovir',
    'Acyclo',
    [
      ['400 mg', 'tablet'],
      ['5 %', 'cream'],
    ],
  ],
  [
    'Metformin',
    'Metfor',
    [
      ['500 mg', 'tablet'],
      ['850 mg', 'tablet'],
    ],
  ],
  ['Glibenclamide', 'Gliben', [['5 mg', 'tablet']]],
  ['Insulin isophane', 'Insulex', [['100 IU/ml', 'injection']]],
  [
    'Amlodipine',
    'Amlo',
    [
      ['5 mg', 'tablet'],
      ['10 mg', 'tablet'],
    ],
  ],
  [
    'Enalapril',
    'Enal',
    [
      ['5 mg', 'tablet'],
      ['10 mg', 'tablet'],
    ],
  ],
  ['Lisinopril', 'Lisin', [['10 mg', 'tablet']]],
  ['Losartan', 'Losar', [['50 mg', 'tablet']]],
  ['Hydrochlorothiazide', 'Hydroz', [['25 mg', 'tablet']]],
  [
    'Furosemide',
    'Furo',
    [
      ['40 mg', 'tablet'],
      ['20 mg/2 ml', 'injection'],
    ],
  ],
  ['Atenolol', 'Aten', [['50 mg', 'tablet']]],
  ['Nifedipine', 'Nife', [['20 mg', 'tablet']]],
  ['Atorvastatin', 'Atorva', [['20 mg', 'tablet']]],
  ['Simvastatin', 'Simva', [['20 mg', 'tablet']]],
  ['Methyldopa', 'Methyl', [['250 mg', 'tablet']]],
  ['Digoxin', 'Digo', [['0.25 mg', 'tablet']]],
  ['Warfarin', 'Warfa', [['5 mg', 'tablet']]],
  ['Omeprazole', 'Omep', [['20 mg', 'capsule']]],
  ['Pantoprazole', 'Panto', [['40 mg', 'tablet']]],
  ['Ranitidine', 'Rani', [['150 mg', 'tablet']]],
  [
    'Aluminium hydroxide + Magnesium hydroxide',
    'Antacid',
    [
      ['400 mg', 'tablet'],
      ['5 ml', 'suspension'],
    ],
  ],
  [
    'Metoclopramide',
    'Metoclo',
    [
      ['10 mg', 'tablet'],
      ['10 mg/2 ml', 'injection'],
    ],
  ],
  ['Oral rehydration salts', 'Rehydra', [['20.5 g', 'suspension']]],
  ['Zinc sulfate', 'Zincor', [['20 mg', 'tablet']]],
  ['Loperamide', 'Lopera', [['2 mg', 'capsule']]],
  [
    'Hyoscine butylbromide',
    'Hyoscin',
    [
      ['10 mg', 'tablet'],
      ['20 mg/ml', 'injection'],
    ],
  ],
  [
    'Salbutamol',
    'Salbu',
    [
      ['100 mcg', 'inhaler'],
      ['2 mg/5 ml', 'syrup'],
    ],
  ],
  ['Beclometasone', 'Beclo', [['50 mcg', 'inhaler']]],
  ['Prednisolone', 'Predni', [['5 mg', 'tablet']]],
  [
    'Dexamethasone',
    'Dexa',
    [
      ['4 mg/ml', 'injection'],
      ['0.5 mg', 'tablet'],
    ],
  ],
  [
    'Hydrocortisone',
    'Hydrocort',
    [
      ['1 %', 'cream'],
      ['100 mg', 'injection'],
    ],
  ],
  [
    'Chlorphenamine',
    'Chlorphen',
    [
      ['4 mg', 'tablet'],
      ['2 mg/5 ml', 'syrup'],
    ],
  ],
  ['Cetirizine', 'Ceti', [['10 mg', 'tablet']]],
  ['Loratadine', 'Lora', [['10 mg', 'tablet']]],
  ['Promethazine', 'Prometh', [['25 mg', 'tablet']]],
  ['Ferrous sulfate + Folic acid', 'Ferrofol', [['200/0.4 mg', 'tablet']]],
  ['Folic acid', 'Folin', [['5 mg', 'tablet']]],
  [
    'Vitamin B complex',
    'Becom',
    [
      ['tablet', 'tablet'],
      ['syrup', 'syrup'],
    ],
  ],
  ['Ascorbic acid', 'Vitac', [['500 mg', 'tablet']]],
  [
    'Multivitamin',
    'Multivit',
    [
      ['tablet', 'tablet'],
      ['syrup', 'syrup'],
    ],
  ],
  ['Calcium carbonate + Vitamin D3', 'Calcid', [['500 mg/400 IU', 'tablet']]],
  ['Oxytocin', 'Oxyto', [['10 IU/ml', 'injection']]],
  ['Misoprostol', 'Misopro', [['200 mcg', 'tablet']]],
  ['Medroxyprogesterone', 'Medroxy', [['150 mg/ml', 'injection']]],
  ['Levonorgestrel + Ethinylestradiol', 'Levoest', [['0.15/0.03 mg', 'tablet']]],
  ['Magnesium sulfate', 'Magsul', [['50 %', 'injection']]],
  [
    'Lidocaine',
    'Lido',
    [
      ['2 %', 'injection'],
      ['2 %', 'gel'],
    ],
  ],
  ['Ketamine', 'Ketam', [['50 mg/ml', 'injection']]],
  [
    'Diazepam',
    'Diaze',
    [
      ['5 mg', 'tablet'],
      ['10 mg/2 ml', 'injection'],
    ],
  ],
  ['Phenobarbital', 'Phenob', [['30 mg', 'tablet']]],
  ['Carbamazepine', 'Carbam', [['200 mg', 'tablet']]],
  ['Sodium valproate', 'Valpro', [['200 mg', 'tablet']]],
  ['Amitriptyline', 'Amitri', [['25 mg', 'tablet']]],
  ['Fluoxetine', 'Fluox', [['20 mg', 'capsule']]],
  ['Haloperidol', 'Halop', [['5 mg', 'tablet']]],
  ['Chlorpromazine', 'Chlorpro', [['100 mg', 'tablet']]],
  ['Tetracycline', 'Tetra', [['1 %', 'ointment']]],
  [
    'Chloramphenicol',
    'Chloram',
    [
      ['0.5 %', 'drops'],
      ['250 mg', 'capsule'],
    ],
  ],
  ['Silver sulfadiazine', 'Silvaz', [['1 %', 'cream']]],
  ['Povidone-iodine', 'Povid', [['10 %', 'drops']]],
  ['Permethrin', 'Permet', [['5 %', 'cream']]],
  ['Benzyl benzoate', 'Benzyl', [['25 %', 'drops']]],
  ['Isoniazid', 'Isoni', [['300 mg', 'tablet']]],
  ['Rifampicin + Isoniazid', 'Rifiso', [['150/75 mg', 'tablet']]],
  ['Tenofovir + Lamivudine + Dolutegravir', 'Tenlado', [['300/300/50 mg', 'tablet']]],
  ['Normal saline', 'Salina', [['0.9 % 500 ml', 'injection']]],
  [
    'Dextrose',
    'Dextra',
    [
      ['5 % 500 ml', 'injection'],
      ['40 %', 'injection'],
    ],
  ],
  ['Ringer lactate', 'Ringel', [['500 ml', 'injection']]],
];

/** House suffixes that turn a stem into a brand; each generic takes two of them. */
const HOUSES: readonly string[] = ['eth', 'abay', 'ora', 'tana', 'ix', 'lin', 'ova', 'zen'];

/**
 * Wraps around the list of eight, so a whole number from 0 up picks a suffix: 0 gives "eth", 7
 * gives "zen", 8 gives "eth" again and 13 gives "lin" (13 % 8 = 5). The empty string satisfies the
 * type of an index that might miss; a non-negative n doesn't reach it while the list has entries.
 * A negative n could, since % keeps the sign in JavaScript.
 */
function house(n: number): string {
  return HOUSES[n % HOUSES.length] ?? '';
}

/**
 * Makes one entry for each pairing of a generic's two brands with its forms. Amoxicillin, at g =
 * 0, takes the suffixes "eth" and "abay" and has two forms, so it yields four entries: "Amoxeth
 * 500 mg", "Amoxeth 250 mg/5 ml suspension" and the same two for "Amoxabay". The suffixes come
 * from the position in GENERICS, so the result is the same on every run, but inserting or removing
 * a generic shifts the suffixes of those after it and so renames their brands.
 */
function medicines(): CatalogueEntry[] {
  // The two indexes g and g * 3 + 1 can't land on the same suffix: their difference, 2g + 1, is
  // odd and so not a multiple of eight. At g = 1 they are 1 and 4, giving "Clavamabay" and
  // "Clavamix". A change to the factor, the offset or the number of suffixes has to keep this
  // true, or a generic would get the same brand twice. The inner parameter house is the chosen
  // suffix and hides the function of that name.
  return GENERICS.flatMap(([generic, stem, forms], g) =>
    [house(g), house(g * 3 + 1)].flatMap((house) =>
      forms.map(([strength, form]): CatalogueEntry => {
        // Rows with no strength to state repeat the form in its place, such as ['syrup', 'syrup']
        // of Vitamin B complex. Dropping it here gives "Vitamin B complex syrup" rather than
        // "Vitamin B complex syrup syrup". The blank belongs to the optional text, so leaving the
        // text out leaves no double blank behind.
        const strengthText = strength === form ? '' : ` ${strength}`;
        // Solid forms go without saying on a pack; the others name their form.
        const formText = form === 'tablet' || form === 'capsule' ? '' : ` ${form}`;
        // The generic name ends in the form in each case, the brand name just where the form is
        // spelled out. Tablet and capsule brands read alike, so a generic listed in both at the
        // same strength would produce two entries with one brand name, told apart by the generic
        // name alone. Both brands of a generic share its generic names, so a search for
        // "lidocaine" finds all four of its entries, two brands in two forms.
        return {
          type: 'MEDICINE',
          name: `${stem}${house}${strengthText}${formText}`,
          genericName: `${generic}${strengthText} ${form}`,
          unit: FORM_UNITS[form],
        };
      }),
    ),
  );
}

/** Product, the sizes it comes in, and its unit, per category. */
const PRODUCTS: Record<string, readonly [string, readonly string[], UnitKind][]> = {
  EQUIPMENTS: [
    ['Digital thermometer', ['oral', 'infrared forehead'], 'PIECE'],
    [
      'Blood pressure monitor',
      ['upper arm, automatic', 'wrist, automatic', 'aneroid with cuff'],
      'PIECE',
    ],
    ['Stethoscope', ['single head', 'dual head', 'paediatric'], 'PIECE'],
    ['Glucometer', ['starter set'], 'PIECE'],
    ['Pulse oximeter', ['fingertip', 'handheld'], 'PIECE'],
    ['Nebulizer', ['compressor', 'portable mesh'], 'PIECE'],
    ['Wheelchair', ['standard folding', 'paediatric'], 'PIECE'],
    ['Crutches', ['underarm, adult pair', 'elbow, adult pair'], 'PIECE'],
    ['Walking frame', ['folding aluminium'], 'PIECE'],
    ['Examination couch', ['two section'], 'PIECE'],
    ['Oxygen concentrator', ['5 litre'], 'PIECE'],
    ['Suction machine', ['portable electric'], 'PIECE'],
    ['Weighing scale', ['adult mechanical', 'baby digital'], 'PIECE'],
    ['Otoscope set', ['pocket'], 'PIECE'],
    ['Surgical scissors', ['straight 14 cm', 'curved 14 cm'], 'PIECE'],
    ['Artery forceps', ['straight 14 cm'], 'PIECE'],
    ['Kidney dish', ['stainless steel 20 cm'], 'PIECE'],
    ['IV stand', ['two hook'], 'PIECE'],
  ],
  SANITARYPRODUCTS: [
    ['Nitrile examination gloves', ['small (100)', 'medium (100)', 'large (100)'], 'BOX'],
    ['Latex surgical gloves', ['size 7 (50 pairs)', 'size 7.5 (50 pairs)'], 'BOX'],
    ['Surgical face mask', ['3 ply (50)'], 'BOX'],
    ['Respirator mask', ['FFP2 (20)'], 'BOX'],
    ['Absorbent cotton wool', ['100 g', '500 g'], 'PACK'],
    ['Gauze swabs', ['10 x 10 cm (100)', '7.5 x 7.5 cm (100)'], 'PACK'],
    ['Gauze roll', ['90 cm x 91 m'], 'PIECE'],
    ['Elastic bandage', ['7.5 cm', '10 cm', '15 cm'], 'PIECE'],
    ['Adhesive plaster', ['zinc oxide 2.5 cm', 'zinc oxide 5 cm'], 'PIECE'],
    ['Disposable syringe', ['2 ml (100)', '5 ml (100)', '10 ml (100)'], 'BOX'],
    ['IV cannula', ['20 G (50)', '22 G (50)'], 'BOX'],
    ['Sanitary pads', ['regular (10)', 'night (8)'], 'PACK'],
    ['Baby diapers', ['size 3 (40)', 'size 4 (36)'], 'PACK'],
    ['Adult diapers', ['medium (10)', 'large (10)'], 'PACK'],
    ['Hand sanitizer', ['alcohol 70 % 500 ml', 'alcohol 70 % 5 l'], 'BOTTLE'],
    ['Chlorhexidine hand wash', ['4 % 500 ml'], 'BOTTLE'],
    ['Urine bag', ['2 l with outlet (10)'], 'PACK'],
    ['Disposable bed sheet', ['roll 50 m'], 'PIECE'],
  ],
  COSMETIC: [
    ['Moisturising body lotion', ['200 ml', '400 ml'], 'BOTTLE'],
    ['Sunscreen', ['SPF 30 100 ml', 'SPF 50 50 ml'], 'TUBE'],
    ['Lip balm', ['shea butter'], 'PIECE'],
    ['Petroleum jelly', ['100 g', '250 g'], 'PIECE'],
    ['Anti-dandruff shampoo', ['200 ml'], 'BOTTLE'],
    ['Baby oil', ['125 ml'], 'BOTTLE'],
    ['Baby powder', ['200 g'], 'PIECE'],
    ['Glycerin soap', ['100 g'], 'PIECE'],
    ['Medicated soap', ['sulphur 100 g'], 'PIECE'],
    ['Facial cleanser', ['gentle 150 ml', 'oil control 150 ml'], 'TUBE'],
    ['Hair oil', ['coconut 200 ml'], 'BOTTLE'],
    ['Toothpaste', ['fluoride 100 ml', 'sensitive 75 ml'], 'TUBE'],
    ['Mouthwash', ['chlorhexidine 0.2 % 250 ml'], 'BOTTLE'],
    ['Deodorant', ['roll-on 50 ml'], 'PIECE'],
    ['Hand cream', ['75 ml'], 'TUBE'],
  ],
  RAPIDLABTEST: [
    ['Malaria Pf/Pv rapid test', ['cassette (25)'], 'KIT'],
    ['HIV 1/2 rapid test', ['cassette (25)', 'cassette (100)'], 'KIT'],
    ['Hepatitis B surface antigen rapid test', ['cassette (40)'], 'KIT'],
    ['Hepatitis C antibody rapid test', ['cassette (40)'], 'KIT'],
    ['Syphilis rapid test', ['strip (50)'], 'KIT'],
    ['Pregnancy hCG rapid test', ['strip (50)', 'cassette (25)'], 'KIT'],
    ['H. pylori antigen rapid test', ['cassette (20)'], 'KIT'],
    ['Typhoid IgG/IgM rapid test', ['cassette (25)'], 'KIT'],
    ['COVID-19 antigen rapid test', ['nasal swab (25)'], 'KIT'],
    ['Blood glucose test strips', ['50 strips'], 'BOX'],
    ['Urine 10 parameter strips', ['100 strips'], 'BOTTLE'],
    ['Blood grouping antisera', ['anti-A, anti-B, anti-D set'], 'KIT'],
    ['Dengue NS1 rapid test', ['cassette (25)'], 'KIT'],
    ['Brucella rapid test', ['cassette (20)'], 'KIT'],
  ],
  REAGENT: [
    ['Haematology diluent', ['20 l'], 'PIECE'],
    ['Haematology lyse reagent', ['500 ml'], 'BOTTLE'],
    ['Glucose oxidase reagent', ['4 x 100 ml'], 'KIT'],
    ['Creatinine reagent', ['2 x 100 ml'], 'KIT'],
    ['Urea reagent', ['2 x 100 ml'], 'KIT'],
    ['ALT (GPT) reagent', ['4 x 20 ml'], 'KIT'],
    ['AST (GOT) reagent', ['4 x 20 ml'], 'KIT'],
    ['Total cholesterol reagent', ['2 x 100 ml'], 'KIT'],
    ['Triglycerides reagent', ['2 x 100 ml'], 'KIT'],
    ['Total bilirubin reagent', ['2 x 50 ml'], 'KIT'],
    ['Giemsa stain', ['500 ml'], 'BOTTLE'],
    ['Gram stain set', ['4 x 250 ml'], 'KIT'],
    ['Ziehl-Neelsen stain set', ['3 x 500 ml'], 'KIT'],
    ['Field stain A and B', ['2 x 500 ml'], 'KIT'],
    ['Immersion oil', ['100 ml'], 'BOTTLE'],
    ['Widal antigen set', ['4 x 5 ml'], 'KIT'],
  ],
};

/**
 * Makes one entry for each size of each product, named "product, size": Stethoscope with its three
 * sizes becomes "Stethoscope, single head", "Stethoscope, dual head" and "Stethoscope,
 * paediatric", all in PIECE. The unit belongs to the product, so sizes sold in different units
 * need separate rows in PRODUCTS. A product with an empty list of sizes yields no entry; one
 * without variants still needs a single size.
 */
function products(): CatalogueEntry[] {
  // The key in PRODUCTS becomes the entry's type, which has to be a category id: the
  // /product/other route answers with an empty list for a type outside the configured categories.
  // Keys are plain strings to the compiler, so it would not notice a misspelled one.
  // Object.entries keeps the order in which such keys are written.
  return Object.entries(PRODUCTS).flatMap(([type, items]) =>
    items.flatMap(([name, sizes, unit]) =>
      sizes.map((size): CatalogueEntry => ({
        type,
        name: `${name}, ${size}`,
        genericName: null,
        unit,
      })),
    ),
  );
}

/** The demo catalogue: medicines with brand and generic names, then products of every other category. */
export function demoCatalogue(): CatalogueEntry[] {
  // Builds new arrays on each call and holds no ids or times, so two calls return equal entries;
  // the ids are drawn when the entries are stored. The order of this list doesn't matter to the
  // demo orders, which pick their items by position after sorting the stored rows by name key.
  return [...medicines(), ...products()];
}
