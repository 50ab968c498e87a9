// Ports and cities traders name instead of their country ("from Shenzhen to Mombasa"). Each maps to
// the ISO code of its country; names shared by places in several countries are left out.
export const placeCountries: Readonly<Record<string, string>> = {
  // China
  Shenzhen: "CN", Shanghai: "CN", Guangzhou: "CN", Ningbo: "CN", Qingdao: "CN", Tianjin: "CN", Xiamen: "CN", Yiwu: "CN", Beijing: "CN", Dalian: "CN", Foshan: "CN", Dongguan: "CN",
  // East Africa
  Mombasa: "KE", Nairobi: "KE", Kisumu: "KE", Eldoret: "KE", Nakuru: "KE",
  "Dar es Salaam": "TZ", Dodoma: "TZ", Arusha: "TZ", Zanzibar: "TZ", Mwanza: "TZ",
  Kampala: "UG", Entebbe: "UG", Kigali: "RW", "Addis Ababa": "ET", Mogadishu: "SO", Juba: "SS", Bujumbura: "BI",
  // West and Central Africa
  Lagos: "NG", Apapa: "NG", "Tin Can Island": "NG", Onne: "NG", Abuja: "NG", Kano: "NG", "Port Harcourt": "NG", Ibadan: "NG",
  Tema: "GH", Accra: "GH", Takoradi: "GH", Kumasi: "GH",
  Abidjan: "CI", "San Pedro": "CI", Dakar: "SN", Douala: "CM", Yaoundé: "CM", Yaounde: "CM", Lomé: "TG", Lome: "TG", Cotonou: "BJ", Bamako: "ML", Ouagadougou: "BF", Niamey: "NE", Kinshasa: "CD", Matadi: "CD", Lubumbashi: "CD", Luanda: "AO", Libreville: "GA", Conakry: "GN", Freetown: "SL", Monrovia: "LR",
  // Southern Africa
  Durban: "ZA", "Cape Town": "ZA", Johannesburg: "ZA", Joburg: "ZA", Pretoria: "ZA", "Port Elizabeth": "ZA", Gqeberha: "ZA", "Richards Bay": "ZA", Ngqura: "ZA", "East London": "ZA",
  Harare: "ZW", Bulawayo: "ZW", Beitbridge: "ZW", Lusaka: "ZM", Ndola: "ZM", Kitwe: "ZM", Maputo: "MZ", Beira: "MZ", Nacala: "MZ",
  Gaborone: "BW", "Walvis Bay": "NA", Windhoek: "NA", Lilongwe: "MW", Blantyre: "MW", Maseru: "LS", Mbabane: "SZ", Antananarivo: "MG", "Port Louis": "MU",
  // North Africa
  Cairo: "EG", Alexandria: "EG", "Port Said": "EG", "Sokhna": "EG", Casablanca: "MA", Tangier: "MA", "Tanger Med": "MA", Rabat: "MA", Tunis: "TN", Algiers: "DZ", Tripoli: "LY", Khartoum: "SD", "Port Sudan": "SD",
  // Middle East
  Dubai: "AE", "Jebel Ali": "AE", "Abu Dhabi": "AE", Sharjah: "AE", Jeddah: "SA", Riyadh: "SA", Dammam: "SA", Doha: "QA", Salalah: "OM", Muscat: "OM", Istanbul: "TR", Mersin: "TR", Izmir: "TR", Ankara: "TR",
  // Asia
  Mumbai: "IN", "Nhava Sheva": "IN", Chennai: "IN", "New Delhi": "IN", Delhi: "IN", Kolkata: "IN", Mundra: "IN", Bangalore: "IN", Bengaluru: "IN", Karachi: "PK", Lahore: "PK", Colombo: "LK", Dhaka: "BD", Chittagong: "BD",
  Tokyo: "JP", Yokohama: "JP", Osaka: "JP", Kobe: "JP", Nagoya: "JP", Busan: "KR", Seoul: "KR", Incheon: "KR", Taipei: "TW", Kaohsiung: "TW",
  Bangkok: "TH", "Laem Chabang": "TH", "Ho Chi Minh City": "VN", Saigon: "VN", Hanoi: "VN", "Hai Phong": "VN", Haiphong: "VN", Jakarta: "ID", Surabaya: "ID", "Kuala Lumpur": "MY", "Port Klang": "MY", Manila: "PH",
  // Europe
  Rotterdam: "NL", Amsterdam: "NL", Antwerp: "BE", Brussels: "BE", Hamburg: "DE", Bremerhaven: "DE", Frankfurt: "DE", Berlin: "DE", Munich: "DE",
  London: "GB", Felixstowe: "GB", Southampton: "GB", Manchester: "GB", Birmingham: "GB", Marseille: "FR", "Le Havre": "FR", Paris: "FR", Lyon: "FR",
  Algeciras: "ES", Barcelona: "ES", Madrid: "ES", Genoa: "IT", Milan: "IT", Lisbon: "PT", Piraeus: "GR", Athens: "GR", Gdansk: "PL", Warsaw: "PL", Moscow: "RU", "St Petersburg": "RU",
  // Americas and Oceania
  "New York": "US", "Los Angeles": "US", "Long Beach": "US", Houston: "US", Savannah: "US", Miami: "US", Chicago: "US", Toronto: "CA", Vancouver: "CA", Montreal: "CA",
  "São Paulo": "BR", "Sao Paulo": "BR", "Rio de Janeiro": "BR", "Buenos Aires": "AR", Sydney: "AU", Melbourne: "AU", Auckland: "NZ",
};
