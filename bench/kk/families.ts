// Invented families for the card reading benchmark: names and numbers belong to nobody. Each
// NIK follows the real structure (region, birth date with 40 added to a woman's day, serial)
// and each KK number carries its region and the card's issue date.

export interface CardPerson {
  /**
   * In capitals, as the card prints it; `registerName` gives the form a reader is expected to
   * return.
   */
  name: string;
  /**
   * "L" is printed as LAKI-LAKI and "P" as PEREMPUAN, and "P" also moves the day inside the NIK.
   */
  gender: 'L' | 'P';
  /**
   * Printed only: the expected values leave it out, as they do religion, education, job, marital
   * status and parents.
   */
  birthPlace: string;
  /** YYYY-MM-DD */
  birthDate: string;
  /**
   * Besides being printed, this picks the defaults in `person` and is expected back in title case:
   * "KEPALA KELUARGA" becomes "Kepala Keluarga".
   */
  relationship: string;
  religion: string;
  education: string;
  job: string;
  /**
   * Printed in the second table. It is free text, so a widowed person can be given "CERAI MATI" in
   * place of the default.
   */
  married: string;
  /**
   * "-" when the parent is not given, so the cell on the card still shows a mark.
   */
  father: string;
  mother: string;
}

export interface CardFamily {
  /**
   * Different for every entry in `families`; it appears neither on the card nor among the expected
   * values.
   */
  key: string;
  /** The font the card is printed in, as a CSS font family that the renderer has. */
  font: string;
  /** How heavy the table's ruling is, in CSS pixels of the 1,000-pixel-wide template. */
  rule: number;
  /**
   * Six digits that open both the KK number and the NIK of everyone in the family, including those
   * born elsewhere.
   */
  region: string;
  /**
   * DDMMYY, unlike the birth dates: it goes into the KK number unchanged, and the template slices
   * it by position to print the date.
   */
  issued: string;
  /**
   * Four digits, which bring the KK number to sixteen: 6 for the region, 6 for the date and 4
   * here.
   */
  serial: string;
  /**
   * From here to the province, the fields fill the head block of the card and are not among the
   * expected values.
   */
  street: string;
  /**
   * Text rather than a number, as are `rw` and the postcode, so that the leading zeros of "004"
   * reach the card.
   */
  rt: string;
  rw: string;
  postcode: string;
  village: string;
  district: string;
  city: string;
  province: string;
  /**
   * The order carries meaning: the first is the head of the family, and a person's place gives
   * both the row number and the NIK serial. Moving someone therefore changes their NIK. There must
   * be at least one person, and the card has room for ten.
   */
  people: CardPerson[];
}

/**
 * One member as a perfect read returns it, in the register's forms and not the card's: names in
 * title case, the gender as its one-letter code and the birth date as YYYY-MM-DD.
 */
export interface CardMemberValues {
  name: string;
  /**
   * Worked out by `nikOf` from the member's place in the family, just as it is for the card, so
   * the two agree.
   */
  nik: string;
  gender: 'L' | 'P';
  birthDate: string;
  relationship: string;
}

/**
 * Fills in what most entries share. "ANAK" gets a pupil's schooling and job and is unmarried;
 * every other relationship, a grandchild or a parent-in-law included, gets the defaults of a
 * married employee unless told otherwise. `rest` is spread last, so whatever it names wins, and
 * both parents stay "-" until it gives them.
 */
const person = (
  name: string,
  gender: 'L' | 'P',
  birthPlace: string,
  birthDate: string,
  relationship: string,
  rest: Partial<CardPerson> = {},
): CardPerson => ({
  name,
  gender,
  birthPlace,
  birthDate,
  relationship,
  religion: 'ISLAM',
  education: relationship === 'ANAK' ? 'SLTP/SEDERAJAT' : 'SLTA/SEDERAJAT',
  job: relationship === 'ANAK' ? 'PELAJAR/MAHASISWA' : 'KARYAWAN SWASTA',
  married: relationship === 'ANAK' ? 'BELUM KAWIN' : 'KAWIN',
  father: '-',
  mother: '-',
  ...rest,
});

/**
 * Each entry pairs a different font with a region, and the ruling varies from 1 to 2 pixels, so
 * that the cards differ in looks as well as in text. The families run from two to eight people,
 * within the ten rows of the card. A new entry needs a six-digit region, a DDMMYY issue date and a
 * four-digit serial, or its numbers will not have sixteen digits.
 */
export const families: CardFamily[] = [
  {
    key: 'arial-like',
    font: 'Liberation Sans',
    rule: 1,
    region: '327301',
    issued: '240518',
    serial: '0007',
    street: 'JL. FLAMBOYAN III NO. 27',
    rt: '004',
    rw: '011',
    postcode: '40162',
    village: 'SUKAGALIH',
    district: 'SUKAJADI',
    city: 'KOTA BANDUNG',
    province: 'JAWA BARAT',
    people: [
      person('HENDRA WIJAYA KUSUMA', 'L', 'BANDUNG', '1983-08-14', 'KEPALA KELUARGA'),
      person('RATNA SARI DEWI', 'P', 'GARUT', '1986-03-02', 'ISTRI', {
        job: 'MENGURUS RUMAH TANGGA',
      }),
      person('ADITYA PUTRA KUSUMA', 'L', 'BANDUNG', '2010-11-25', 'ANAK', {
        father: 'HENDRA WIJAYA KUSUMA',
        mother: 'RATNA SARI DEWI',
      }),
      person('NAYLA ZAHRA KUSUMA', 'P', 'BANDUNG', '2015-06-09', 'ANAK', {
        father: 'HENDRA WIJAYA KUSUMA',
        mother: 'RATNA SARI DEWI',
        education: 'BELUM TAMAT SD/SEDERAJAT',
      }),
    ],
  },
  {
    key: 'narrow-sans',
    font: 'Liberation Sans Narrow',
    rule: 1.5,
    region: '357806',
    issued: '110321',
    serial: '0042',
    street: 'JL. KENJERAN GG. V NO. 14',
    rt: '002',
    rw: '007',
    postcode: '60134',
    village: 'TAMBAK WEDI',
    district: 'KENJERAN',
    city: 'KOTA SURABAYA',
    province: 'JAWA TIMUR',
    people: [
      person('MUHAMMAD RIZKY ANANDA', 'L', 'SURABAYA', '1991-01-30', 'KEPALA KELUARGA', {
        job: 'WIRASWASTA',
      }),
      person("NUR'AINI FITRIANI", 'P', 'SIDOARJO', '1993-07-19', 'ISTRI', { job: 'GURU' }),
    ],
  },
  {
    key: 'bookman-like',
    font: 'URW Bookman',
    rule: 1,
    region: '317404',
    issued: '030919',
    serial: '0113',
    street: 'JL. TEBET BARAT DALAM X NO. 5',
    rt: '009',
    rw: '003',
    postcode: '12810',
    village: 'TEBET BARAT',
    district: 'TEBET',
    city: 'KOTA JAKARTA SELATAN',
    province: 'DKI JAKARTA',
    people: [
      person('YOHANES BAYU PRASETYO', 'L', 'SEMARANG', '1978-12-05', 'KEPALA KELUARGA', {
        religion: 'KATHOLIK',
        job: 'PEGAWAI NEGERI SIPIL',
        education: 'DIPLOMA IV/STRATA I',
      }),
      person('MARIA KURNIA SANTOSO', 'P', 'JAKARTA', '1981-04-22', 'ISTRI', {
        religion: 'KATHOLIK',
        education: 'DIPLOMA IV/STRATA I',
      }),
      person('STEFANUS ADI PRASETYO', 'L', 'JAKARTA', '2006-02-17', 'ANAK', {
        religion: 'KATHOLIK',
        father: 'YOHANES BAYU PRASETYO',
        mother: 'MARIA KURNIA SANTOSO',
      }),
      person('CLARA DEWI PRASETYO', 'P', 'JAKARTA', '2009-10-08', 'ANAK', {
        religion: 'KATHOLIK',
        father: 'YOHANES BAYU PRASETYO',
        mother: 'MARIA KURNIA SANTOSO',
      }),
      person('SRI MULYANI', 'P', 'KLATEN', '1952-09-13', 'MERTUA', {
        religion: 'KATHOLIK',
        married: 'CERAI MATI',
        job: 'TIDAK/BELUM BEKERJA',
        education: 'TAMAT SD/SEDERAJAT',
      }),
    ],
  },
  {
    key: 'dejavu-sans',
    font: 'DejaVu Sans',
    rule: 2,
    region: '510103',
    issued: '150722',
    serial: '0029',
    street: 'JL. GUNUNG AGUNG NO. 88',
    rt: '001',
    rw: '005',
    postcode: '80119',
    village: 'PADANGSAMBIAN',
    district: 'DENPASAR BARAT',
    city: 'KOTA DENPASAR',
    province: 'BALI',
    people: [
      person('I KETUT SUDARSANA', 'L', 'TABANAN', '1975-05-27', 'KEPALA KELUARGA', {
        religion: 'HINDU',
        job: 'PETANI/PEKEBUN',
      }),
      person('NI MADE SUARTINI', 'P', 'BADUNG', '1979-08-03', 'ISTRI', { religion: 'HINDU' }),
      person('I WAYAN ARYA PUTRA', 'L', 'DENPASAR', '2001-03-11', 'ANAK', {
        religion: 'HINDU',
        father: 'I KETUT SUDARSANA',
        mother: 'NI MADE SUARTINI',
      }),
      person('NI KADEK AYU LESTARI', 'P', 'DENPASAR', '2004-12-29', 'ANAK', {
        religion: 'HINDU',
        father: 'I KETUT SUDARSANA',
        mother: 'NI MADE SUARTINI',
      }),
      person('I KOMANG GEDE WIRA', 'L', 'DENPASAR', '2008-06-16', 'ANAK', {
        religion: 'HINDU',
        father: 'I KETUT SUDARSANA',
        mother: 'NI MADE SUARTINI',
      }),
      person('NI LUH PUTU SARI', 'P', 'GIANYAR', '2023-01-04', 'CUCU', {
        religion: 'HINDU',
        married: 'BELUM KAWIN',
        job: 'BELUM/TIDAK BEKERJA',
        education: 'TIDAK/BELUM SEKOLAH',
        father: 'I WAYAN ARYA PUTRA',
        mother: 'NI NYOMAN WIDIASIH',
      }),
    ],
  },
  {
    key: 'dejavu-serif',
    font: 'DejaVu Serif',
    rule: 1,
    region: '737105',
    issued: '080220',
    serial: '0561',
    street: 'JL. URIP SUMOHARJO LR. 3 NO. 12',
    rt: '003',
    rw: '002',
    postcode: '90231',
    village: 'PANAIKANG',
    district: 'PANAKKUKANG',
    city: 'KOTA MAKASSAR',
    province: 'SULAWESI SELATAN',
    people: [
      person('ANDI MUH. FADLI SYAM', 'L', 'MAKASSAR', '1988-10-21', 'KEPALA KELUARGA', {
        job: 'PEDAGANG',
      }),
      person('ST. HAJAR RAHMAN', 'P', 'BONE', '1990-02-14', 'ISTRI'),
      person('ANDI NAILA PUTRI', 'P', 'MAKASSAR', '2016-09-30', 'ANAK', {
        father: 'ANDI MUH. FADLI SYAM',
        mother: 'ST. HAJAR RAHMAN',
        education: 'TIDAK/BELUM SEKOLAH',
      }),
    ],
  },
  {
    key: 'times-like',
    font: 'Liberation Serif',
    rule: 1.5,
    region: '120104',
    issued: '190617',
    serial: '0384',
    street: 'JL. SISINGAMANGARAJA NO. 201',
    rt: '006',
    rw: '004',
    postcode: '22315',
    village: 'SIBORONGBORONG I',
    district: 'SIBORONGBORONG',
    city: 'KAB. TAPANULI UTARA',
    province: 'SUMATERA UTARA',
    people: [
      person('JOSUA PARLINDUNGAN SIREGAR', 'L', 'TARUTUNG', '1969-04-07', 'KEPALA KELUARGA', {
        religion: 'KRISTEN',
        job: 'PETANI/PEKEBUN',
      }),
      person('ROSMAULI BR. SIMANJUNTAK', 'P', 'BALIGE', '1972-11-18', 'ISTRI', {
        religion: 'KRISTEN',
      }),
      person('DANIEL HOTMAN SIREGAR', 'L', 'SIBORONGBORONG', '1995-08-23', 'ANAK', {
        religion: 'KRISTEN',
        father: 'JOSUA PARLINDUNGAN SIREGAR',
        mother: 'ROSMAULI BR. SIMANJUNTAK',
      }),
      person('RUTH NATALIA SIREGAR', 'P', 'SIBORONGBORONG', '1998-12-25', 'ANAK', {
        religion: 'KRISTEN',
        father: 'JOSUA PARLINDUNGAN SIREGAR',
        mother: 'ROSMAULI BR. SIMANJUNTAK',
      }),
      person('YOSEF MARULI SIREGAR', 'L', 'SIBORONGBORONG', '2001-06-02', 'ANAK', {
        religion: 'KRISTEN',
        father: 'JOSUA PARLINDUNGAN SIREGAR',
        mother: 'ROSMAULI BR. SIMANJUNTAK',
      }),
      person('MARTA ULI SIREGAR', 'P', 'SIBORONGBORONG', '2004-03-15', 'ANAK', {
        religion: 'KRISTEN',
        father: 'JOSUA PARLINDUNGAN SIREGAR',
        mother: 'ROSMAULI BR. SIMANJUNTAK',
      }),
      person('LAMRIA SIMANJUNTAK', 'P', 'BALIGE', '1950-01-09', 'MERTUA', {
        religion: 'KRISTEN',
        married: 'CERAI MATI',
        job: 'TIDAK/BELUM BEKERJA',
        education: 'TAMAT SD/SEDERAJAT',
      }),
      person('BENNY HUTAGALUNG', 'L', 'MEDAN', '1999-07-28', 'FAMILI LAIN', {
        religion: 'KRISTEN',
        married: 'BELUM KAWIN',
        job: 'BURUH HARIAN LEPAS',
      }),
    ],
  },
  {
    key: 'condensed-sans',
    font: 'DejaVu Sans Condensed',
    rule: 1,
    region: '640203',
    issued: '270823',
    serial: '0075',
    street: 'JL. PANGERAN ANTASARI RT. 12 NO. 3',
    rt: '012',
    rw: '000',
    postcode: '75124',
    village: 'AIR PUTIH',
    district: 'SAMARINDA ULU',
    city: 'KOTA SAMARINDA',
    province: 'KALIMANTAN TIMUR',
    people: [
      person('AGUS SALIM', 'L', 'BALIKPAPAN', '1985-09-09', 'KEPALA KELUARGA', {
        job: 'SOPIR',
      }),
      person('DEWI ANGGRAINI', 'P', 'SAMARINDA', '1987-05-31', 'ISTRI'),
      person('FARHAN AKBAR SALIM', 'L', 'SAMARINDA', '2012-07-04', 'ANAK', {
        father: 'AGUS SALIM',
        mother: 'DEWI ANGGRAINI',
      }),
      person('ZAHRA AULIA SALIM', 'P', 'SAMARINDA', '2018-02-26', 'ANAK', {
        father: 'AGUS SALIM',
        mother: 'DEWI ANGGRAINI',
        education: 'TIDAK/BELUM SEKOLAH',
      }),
    ],
  },
  {
    key: 'grotesque',
    font: 'Nimbus Sans',
    rule: 1,
    region: '340205',
    issued: '020116',
    serial: '0218',
    street: 'DUSUN KARANGASEM',
    rt: '005',
    rw: '008',
    postcode: '55184',
    village: 'WIROKERTEN',
    district: 'BANGUNTAPAN',
    city: 'KAB. BANTUL',
    province: 'DI YOGYAKARTA',
    people: [
      person('SLAMET RIYADI', 'L', 'BANTUL', '1962-08-17', 'KEPALA KELUARGA', {
        job: 'PENSIUNAN',
      }),
      person('SUPARMI', 'P', 'SLEMAN', '1965-03-21', 'ISTRI', { job: 'MENGURUS RUMAH TANGGA' }),
      person('TRI WAHYUNINGSIH', 'P', 'BANTUL', '1990-10-10', 'ANAK', {
        married: 'KAWIN',
        father: 'SLAMET RIYADI',
        mother: 'SUPARMI',
      }),
      person('BAMBANG SETIAWAN', 'L', 'KULON PROGO', '1988-01-19', 'MENANTU', {
        married: 'KAWIN',
        father: 'SUGIMAN',
        mother: 'PAINEM',
      }),
      person('KEVIN ADI SETIAWAN', 'L', 'BANTUL', '2014-11-05', 'CUCU', {
        father: 'BAMBANG SETIAWAN',
        mother: 'TRI WAHYUNINGSIH',
      }),
    ],
  },
];

/**
 * Pads 3 to "03" and leaves 42 alone. It never shortens, so a year has to be cut to two digits
 * first.
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Gives sixteen digits: region, day, month, two-digit year and serial. For a woman born on
 * 1986-03-02 who is second in a family of region 327301, the day becomes 42, so the parts are
 * 327301, 42, 03, 86 and 0002. `index` must be her place in `family.people`, as both the card and
 * the expected values pass it.
 */
export function nikOf(family: CardFamily, person: CardPerson, index: number): string {
  // The text is split rather than parsed as a Date, so no time zone can shift the day. Converting
  // to numbers drops leading zeros, which `two` puts back.
  const [year, month, day] = person.birthDate.split('-').map(Number) as [number, number, number];
  // Men keep 1 to 31 and women get 41 to 71, so the ranges do not overlap and the gender can be
  // read back from the NIK.
  const shownDay = person.gender === 'P' ? day + 40 : day;
  // The remainder drops the century, so 2001 gives "01" and the NIK alone does not tell 1901 from
  // 2001. The serial starts at 1, which keeps two members with the same birth date and gender
  // apart.
  return `${family.region}${two(shownDay)}${two(month)}${two(year % 100)}${String(index + 1).padStart(4, '0')}`;
}

/**
 * Plain joining with no padding or checks, so the lengths of the three parts must already be
 * right: 327301, 240518 and 0007 make 3273012405180007.
 */
export const kkNumberOf = (family: CardFamily) =>
  `${family.region}${family.issued}${family.serial}`;

/**
 * Lower-cases the word first, then raises the letter at its start and any letter right after a
 * hyphen, apostrophe or full stop, so "M.SI" becomes "M.Si". Other marks, such as a slash, do not
 * start a new capital.
 */
const titleWord = (word: string) =>
  word
    .toLowerCase()
    .replace(
      /(^|[-'.])([a-z])/g,
      (_, before: string, letter: string) => before + letter.toUpperCase(),
    );

/** A name as the register keeps it: "ANDI MUH. FADLI" -> "Andi Muh. Fadli". */
export const registerName = (name: string) => name.split(' ').map(titleWord).join(' ');

/** What a perfect read of the card gives, in the register's own forms. */
export function expectedValues(family: CardFamily) {
  // The same rule as in `cardHtml`: the first person is the head, and an empty family would throw
  // at `head.name`.
  const head = family.people[0] as CardPerson;
  // The numbers come from the functions that print them, so a change to their make-up reaches the
  // card and the expected values together. Members keep the card's order. All of them are listed,
  // so a family of more than ten would expect people the card has no row for.
  return {
    kkNumber: kkNumberOf(family),
    headName: registerName(head.name),
    members: family.people.map((person, index): CardMemberValues => ({
      name: registerName(person.name),
      nik: nikOf(family, person, index),
      gender: person.gender,
      birthDate: person.birthDate,
      relationship: registerName(person.relationship),
    })),
  };
}
