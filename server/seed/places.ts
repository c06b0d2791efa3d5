// Countries, their states (provinces, divisions, emirates) and their districts or cities, as the
// app's place selection offers them. Ids are handed out in this order when the data is seeded, so
// India is country 1.

export interface CountryPlaces {
  /**
   * Display text as a user reads it. Ids follow from the position in the list, so correcting a
   * spelling here leaves the numbering alone, whereas moving the entry does not.
   */
  name: string;
  /**
   * The two-letter ISO 3166-1 country code in capitals, for example LK for Sri Lanka and AE for
   * the United Arab Emirates.
   */
  code: string;
  /** State name -> its districts or cities, separated by "|". */
  states: Record<string, string>;
}

/**
 * Order is data: a country, state or city inserted in the middle shifts the ids handed out after
 * it. Object keys that are not whole numbers keep their written order, so this holds for states
 * too. In lists built from several strings, every piece but the last must end in "|"; without it
 * "Kakinada" and "Konaseema" would merge into one name, and a "|" at the very end would add an
 * empty one. City names are not unique: Aurangabad is in Bihar and Maharashtra, Lalitpur in Uttar
 * Pradesh and Nepal's Bagmati, so look a city up together with its state and country.
 */
export const PLACES: readonly CountryPlaces[] = [
  {
    name: 'India',
    code: 'IN',
    states: {
      'Andaman and Nicobar Islands': 'Nicobar|North and Middle Andaman|South Andaman',
      'Andhra Pradesh':
        'Alluri Sitharama Raju|Anakapalli|Anantapur|Annamayya|Bapatla|Chittoor|East Godavari|Eluru|Guntur|Kakinada|' +
        'Konaseema|Krishna|Kurnool|Nandyal|NTR|Palnadu|Parvathipuram Manyam|Prakasam|Nellore|Sri Sathya Sai|' +
        'Srikakulam|Tirupati|Visakhapatnam|Vizianagaram|West Godavari|YSR Kadapa',
      'Arunachal Pradesh':
        'Anjaw|Changlang|Dibang Valley|East Kameng|East Siang|Kurung Kumey|Lohit|Longding|Lower Dibang Valley|' +
        'Lower Subansiri|Namsai|Papum Pare|Tawang|Tirap|Upper Siang|Upper Subansiri|West Kameng|West Siang',
      Assam:
        'Baksa|Barpeta|Biswanath|Bongaigaon|Cachar|Charaideo|Chirang|Darrang|Dhemaji|Dhubri|Dibrugarh|Dima Hasao|' +
        'Goalpara|Golaghat|Hailakandi|Hojai|Jorhat|Kamrup|Kamrup Metropolitan|Karbi Anglong|Karimganj|Kokrajhar|' +
        'Lakhimpur|Majuli|Morigaon|Nagaon|Nalbari|Sivasagar|Sonitpur|South Salmara-Mankachar|Tinsukia|Udalguri|' +
        'West Karbi Anglong',
      Bihar:
        'Araria|Arwal|Aurangabad|Banka|Begusarai|Bhagalpur|Bhojpur|Buxar|Darbhanga|East Champaran|Gaya|Gopalganj|' +
        'Jamui|Jehanabad|Kaimur|Katihar|Khagaria|Kishanganj|Lakhisarai|Madhepura|Madhubani|Munger|Muzaffarpur|' +
        'Nalanda|Nawada|Patna|Purnia|Rohtas|Saharsa|Samastipur|Saran|Sheikhpura|Sheohar|Sitamarhi|Siwan|Supaul|' +
        'Vaishali|West Champaran',
      Chandigarh: 'Chandigarh|Manimajra|Burail',
      Chhattisgarh:
        'Balod|Baloda Bazar|Balrampur|Bastar|Bemetara|Bijapur|Bilaspur|Dantewada|Dhamtari|Durg|Gariaband|' +
        'Janjgir-Champa|Jashpur|Kabirdham|Kanker|Kondagaon|Korba|Koriya|Mahasamund|Mungeli|Narayanpur|Raigarh|' +
        'Raipur|Rajnandgaon|Sukma|Surajpur|Surguja',
      'Dadra and Nagar Haveli and Daman and Diu': 'Dadra and Nagar Haveli|Daman|Diu',
      Delhi:
        'Central Delhi|East Delhi|New Delhi|North Delhi|North East Delhi|North West Delhi|Shahdara|South Delhi|' +
        'South East Delhi|South West Delhi|West Delhi',
      Goa: 'Panaji|Margao|Vasco da Gama|Mapusa|Ponda',
      Gujarat:
        'Ahmedabad|Amreli|Anand|Aravalli|Banaskantha|Bharuch|Bhavnagar|Botad|Chhota Udaipur|Dahod|Dang|' +
        'Devbhoomi Dwarka|Gandhinagar|Gir Somnath|Jamnagar|Junagadh|Kheda|Kutch|Mahisagar|Mehsana|Morbi|Narmada|' +
        'Navsari|Panchmahal|Patan|Porbandar|Rajkot|Sabarkantha|Surat|Surendranagar|Tapi|Vadodara|Valsad',
      Haryana:
        'Ambala|Bhiwani|Charkhi Dadri|Faridabad|Fatehabad|Gurugram|Hisar|Jhajjar|Jind|Kaithal|Karnal|Kurukshetra|' +
        'Mahendragarh|Nuh|Palwal|Panchkula|Panipat|Rewari|Rohtak|Sirsa|Sonipat|Yamunanagar',
      'Himachal Pradesh':
        'Bilaspur|Chamba|Hamirpur|Kangra|Kinnaur|Kullu|Lahaul and Spiti|Mandi|Shimla|Sirmaur|Solan|Una',
      'Jammu and Kashmir':
        'Anantnag|Bandipora|Baramulla|Budgam|Doda|Ganderbal|Jammu|Kathua|Kishtwar|Kulgam|Kupwara|Poonch|Pulwama|' +
        'Rajouri|Ramban|Reasi|Samba|Shopian|Srinagar|Udhampur',
      Jharkhand:
        'Bokaro|Chatra|Deoghar|Dhanbad|Dumka|East Singhbhum|Garhwa|Giridih|Godda|Gumla|Hazaribagh|Jamtara|Khunti|' +
        'Koderma|Latehar|Lohardaga|Pakur|Palamu|Ramgarh|Ranchi|Sahebganj|Seraikela Kharsawan|Simdega|West Singhbhum',
      Karnataka:
        'Bagalkot|Ballari|Belagavi|Bengaluru Rural|Bengaluru Urban|Bidar|Chamarajanagar|Chikkaballapur|' +
        'Chikkamagaluru|Chitradurga|Dakshina Kannada|Davanagere|Dharwad|Gadag|Hassan|Haveri|Kalaburagi|Kodagu|Kolar|' +
        'Koppal|Mandya|Mysuru|Raichur|Ramanagara|Shivamogga|Tumakuru|Udupi|Uttara Kannada|Vijayanagara|Vijayapura|' +
        'Yadgir',
      Kerala:
        'Alappuzha|Ernakulam|Idukki|Kannur|Kasaragod|Kollam|Kottayam|Kozhikode|Malappuram|Palakkad|Pathanamthitta|' +
        'Thiruvananthapuram|Thrissur|Wayanad',
      Ladakh: 'Leh|Kargil|Nubra|Zanskar|Drass',
      Lakshadweep: 'Kavaratti|Agatti|Minicoy|Amini|Andrott',
      'Madhya Pradesh':
        'Agar Malwa|Alirajpur|Anuppur|Ashoknagar|Balaghat|Barwani|Betul|Bhind|Bhopal|Burhanpur|Chhatarpur|' +
        'Chhindwara|Damoh|Datia|Dewas|Dhar|Dindori|Guna|Gwalior|Harda|Indore|Jabalpur|Jhabua|Katni|Khandwa|Khargone|' +
        'Mandla|Mandsaur|Morena|Narmadapuram|Narsinghpur|Neemuch|Niwari|Panna|Raisen|Rajgarh|Ratlam|Rewa|Sagar|' +
        'Satna|Sehore|Seoni|Shahdol|Shajapur|Sheopur|Shivpuri|Sidhi|Singrauli|Tikamgarh|Ujjain|Umaria|Vidisha',
      Maharashtra:
        'Ahmednagar|Akola|Amravati|Aurangabad|Beed|Bhandara|Buldhana|Chandrapur|Dhule|Gadchiroli|Gondia|Hingoli|' +
        'Jalgaon|Jalna|Kolhapur|Latur|Mumbai City|Mumbai Suburban|Nagpur|Nanded|Nandurbar|Nashik|Osmanabad|Palghar|' +
        'Parbhani|Pune|Raigad|Ratnagiri|Sangli|Satara|Sindhudurg|Solapur|Thane|Wardha|Washim|Yavatmal',
      Manipur:
        'Bishnupur|Chandel|Churachandpur|Imphal East|Imphal West|Jiribam|Kakching|Kamjong|Kangpokpi|Noney|' +
        'Pherzawl|Senapati|Tamenglong|Tengnoupal|Thoubal|Ukhrul',
      Meghalaya:
        'East Garo Hills|East Jaintia Hills|East Khasi Hills|Eastern West Khasi Hills|North Garo Hills|Ri Bhoi|' +
        'South Garo Hills|South West Garo Hills|South West Khasi Hills|West Garo Hills|West Jaintia Hills|' +
        'West Khasi Hills',
      Mizoram: 'Aizawl|Champhai|Hnahthial|Khawzawl|Kolasib|Lawngtlai|Lunglei|Mamit|Saiha|Saitual|Serchhip',
      Nagaland:
        'Chumoukedima|Dimapur|Kiphire|Kohima|Longleng|Mokokchung|Mon|Niuland|Noklak|Peren|Phek|Shamator|Tseminyu|' +
        'Tuensang|Wokha|Zunheboto',
      Odisha:
        'Angul|Balangir|Balasore|Bargarh|Bhadrak|Boudh|Cuttack|Deogarh|Dhenkanal|Gajapati|Ganjam|Jagatsinghpur|' +
        'Jajpur|Jharsuguda|Kalahandi|Kandhamal|Kendrapara|Kendujhar|Khordha|Koraput|Malkangiri|Mayurbhanj|' +
        'Nabarangpur|Nayagarh|Nuapada|Puri|Rayagada|Sambalpur|Subarnapur|Sundargarh',
      Puducherry: 'Karaikal|Mahe|Puducherry|Yanam',
      Punjab:
        'Amritsar|Barnala|Bathinda|Faridkot|Fatehgarh Sahib|Fazilka|Ferozepur|Gurdaspur|Hoshiarpur|Jalandhar|' +
        'Kapurthala|Ludhiana|Malerkotla|Mansa|Moga|Pathankot|Patiala|Rupnagar|Sahibzada Ajit Singh Nagar|Sangrur|' +
        'Shaheed Bhagat Singh Nagar|Sri Muktsar Sahib|Tarn Taran',
      Rajasthan:
        'Ajmer|Alwar|Banswara|Baran|Barmer|Bharatpur|Bhilwara|Bikaner|Bundi|Chittorgarh|Churu|Dausa|Dholpur|' +
        'Dungarpur|Hanumangarh|Jaipur|Jaisalmer|Jalore|Jhalawar|Jhunjhunu|Jodhpur|Karauli|Kota|Nagaur|Pali|' +
        'Pratapgarh|Rajsamand|Sawai Madhopur|Sikar|Sirohi|Sri Ganganagar|Tonk|Udaipur',
      Sikkim: 'Gangtok|Gyalshing|Mangan|Namchi|Pakyong|Soreng',
      'Tamil Nadu':
        'Ariyalur|Chengalpattu|Chennai|Coimbatore|Cuddalore|Dharmapuri|Dindigul|Erode|Kallakurichi|Kanchipuram|' +
        'Kanyakumari|Karur|Krishnagiri|Madurai|Mayiladuthurai|Nagapattinam|Namakkal|Nilgiris|Perambalur|' +
        'Pudukkottai|Ramanathapuram|Ranipet|Salem|Sivaganga|Tenkasi|Thanjavur|Theni|Thoothukudi|Tiruchirappalli|' +
        'Tirunelveli|Tirupathur|Tiruppur|Tiruvallur|Tiruvannamalai|Tiruvarur|Vellore|Viluppuram|Virudhunagar',
      Telangana:
        'Adilabad|Bhadradri Kothagudem|Hanumakonda|Hyderabad|Jagtial|Jangaon|Jayashankar Bhupalpally|' +
        'Jogulamba Gadwal|Kamareddy|Karimnagar|Khammam|Komaram Bheem Asifabad|Mahabubabad|Mahabubnagar|Mancherial|' +
        'Medak|Medchal-Malkajgiri|Mulugu|Nagarkurnool|Nalgonda|Narayanpet|Nirmal|Nizamabad|Peddapalli|' +
        'Rajanna Sircilla|Ranga Reddy|Sangareddy|Siddipet|Suryapet|Vikarabad|Wanaparthy|Warangal|Yadadri Bhuvanagiri',
      Tripura: 'Dhalai|Gomati|Khowai|North Tripura|Sepahijala|South Tripura|Unakoti|West Tripura',
      'Uttar Pradesh':
        'Agra|Aligarh|Ambedkar Nagar|Amethi|Amroha|Auraiya|Ayodhya|Azamgarh|Baghpat|Bahraich|Ballia|Balrampur|Banda|' +
        'Barabanki|Bareilly|Basti|Bhadohi|Bijnor|Budaun|Bulandshahr|Chandauli|Chitrakoot|Deoria|Etah|Etawah|' +
        'Farrukhabad|Fatehpur|Firozabad|Gautam Buddh Nagar|Ghaziabad|Ghazipur|Gonda|Gorakhpur|Hamirpur|Hapur|' +
        'Hardoi|Hathras|Jalaun|Jaunpur|Jhansi|Kannauj|Kanpur Dehat|Kanpur Nagar|Kasganj|Kaushambi|Kheri|Kushinagar|' +
        'Lalitpur|Lucknow|Maharajganj|Mahoba|Mainpuri|Mathura|Mau|Meerut|Mirzapur|Moradabad|Muzaffarnagar|Pilibhit|' +
        'Pratapgarh|Prayagraj|Raebareli|Rampur|Saharanpur|Sambhal|Sant Kabir Nagar|Shahjahanpur|Shamli|Shravasti|' +
        'Siddharthnagar|Sitapur|Sonbhadra|Sultanpur|Unnao|Varanasi',
      Uttarakhand:
        'Almora|Bageshwar|Chamoli|Champawat|Dehradun|Haridwar|Nainital|Pauri Garhwal|Pithoragarh|Rudraprayag|' +
        'Tehri Garhwal|Udham Singh Nagar|Uttarkashi',
      'West Bengal':
        'Alipurduar|Bankura|Birbhum|Cooch Behar|Dakshin Dinajpur|Darjeeling|Hooghly|Howrah|Jalpaiguri|Jhargram|' +
        'Kalimpong|Kolkata|Malda|Murshidabad|Nadia|North 24 Parganas|Paschim Bardhaman|Paschim Medinipur|' +
        'Purba Bardhaman|Purba Medinipur|Purulia|South 24 Parganas|Uttar Dinajpur',
    },
  },
  {
    name: 'Nepal',
    code: 'NP',
    states: {
      Koshi: 'Biratnagar|Dharan|Itahari',
      Madhesh: 'Janakpur|Birgunj|Rajbiraj',
      Bagmati: 'Kathmandu|Lalitpur|Bhaktapur|Hetauda',
      Gandaki: 'Pokhara|Gorkha|Baglung',
      Lumbini: 'Butwal|Bhairahawa|Nepalgunj',
      Karnali: 'Birendranagar|Jumla|Dailekh',
      Sudurpashchim: 'Dhangadhi|Mahendranagar|Dadeldhura',
    },
  },
  {
    name: 'Bangladesh',
    code: 'BD',
    states: {
      Barishal: 'Barishal|Patuakhali|Bhola',
      Chattogram: "Chattogram|Cox's Bazar|Cumilla",
      Dhaka: 'Dhaka|Gazipur|Narayanganj',
      Khulna: 'Khulna|Jashore|Kushtia',
      Mymensingh: 'Mymensingh|Jamalpur|Netrokona',
      Rajshahi: 'Rajshahi|Bogura|Pabna',
      Rangpur: 'Rangpur|Dinajpur|Kurigram',
      Sylhet: 'Sylhet|Moulvibazar|Habiganj',
    },
  },
  {
    name: 'Sri Lanka',
    code: 'LK',
    states: {
      Central: 'Kandy|Matale|Nuwara Eliya',
      Eastern: 'Trincomalee|Batticaloa|Ampara',
      'North Central': 'Anuradhapura|Polonnaruwa|Kekirawa',
      'North Western': 'Kurunegala|Puttalam|Chilaw',
      Northern: 'Jaffna|Kilinochchi|Vavuniya',
      Sabaragamuwa: 'Ratnapura|Kegalle|Balangoda',
      Southern: 'Galle|Matara|Hambantota',
      Uva: 'Badulla|Monaragala|Bandarawela',
      Western: 'Colombo|Gampaha|Kalutara',
    },
  },
  {
    name: 'United Arab Emirates',
    code: 'AE',
    states: {
      'Abu Dhabi': 'Abu Dhabi|Al Ain|Ruwais',
      Ajman: 'Ajman|Masfout|Manama',
      Dubai: 'Dubai|Hatta|Jebel Ali',
      Fujairah: 'Fujairah|Dibba Al Fujairah|Masafi',
      'Ras Al Khaimah': 'Ras Al Khaimah|Al Jazirah Al Hamra|Digdaga',
      Sharjah: 'Sharjah|Khor Fakkan|Kalba',
      'Umm Al Quwain': 'Umm Al Quwain|Falaj Al Mualla|Al Salamah',
    },
  },
];
