// Italian provinces (all of them) and a sample of towns with their postcodes.
// Zones: 1 north, 2 centre, 3 south, 4 Sicily and Sardinia, 5 small islands and hard-to-reach places.

type Region = [regione: string, zona: number, province: [sigla: string, nome: string][]];

/**
 * The zone is set once per region and applies to all of its provinces, so moving a region to
 * another zone is a single edit here. Only zones 1 to 4 occur in this table. Zone 5 is decided by
 * postcode in hardToReach below: Capri lies in NA, which is zone 3 here, but its postcode 80073 is
 * in that list. The two-letter codes are what the town list refers to, so a changed or removed
 * code must be changed there as well; nothing in this code checks that the two agree.
 */
const regions: Region[] = [
  ['Piemonte', 1, [['TO', 'Torino'], ['VC', 'Vercelli'], ['NO', 'Novara'], ['CN', 'Cuneo'], ['AT', 'Asti'], ['AL', 'Alessandria'], ['BI', 'Biella'], ['VB', 'Verbano-Cusio-Ossola']]],
  ["Valle d'Aosta", 1, [['AO', 'Aosta']]],
  ['Lombardia', 1, [['VA', 'Varese'], ['CO', 'Como'], ['SO', 'Sondrio'], ['MI', 'Milano'], ['BG', 'Bergamo'], ['BS', 'Brescia'], ['PV', 'Pavia'], ['CR', 'Cremona'], ['MN', 'Mantova'], ['LC', 'Lecco'], ['LO', 'Lodi'], ['MB', 'Monza e della Brianza']]],
  ['Trentino-Alto Adige', 1, [['BZ', 'Bolzano'], ['TN', 'Trento']]],
  ['Veneto', 1, [['VR', 'Verona'], ['VI', 'Vicenza'], ['BL', 'Belluno'], ['TV', 'Treviso'], ['VE', 'Venezia'], ['PD', 'Padova'], ['RO', 'Rovigo']]],
  ['Friuli-Venezia Giulia', 1, [['UD', 'Udine'], ['GO', 'Gorizia'], ['TS', 'Trieste'], ['PN', 'Pordenone']]],
  ['Liguria', 1, [['IM', 'Imperia'], ['SV', 'Savona'], ['GE', 'Genova'], ['SP', 'La Spezia']]],
  ['Emilia-Romagna', 1, [['PC', 'Piacenza'], ['PR', 'Parma'], ['RE', 'Reggio Emilia'], ['MO', 'Modena'], ['BO', 'Bologna'], ['FE', 'Ferrara'], ['RA', 'Ravenna'], ['FC', 'Forlì-Cesena'], ['RN', 'Rimini']]],
  ['Toscana', 2, [['MS', 'Massa-Carrara'], ['LU', 'Lucca'], ['PT', 'Pistoia'], ['FI', 'Firenze'], ['LI', 'Livorno'], ['PI', 'Pisa'], ['AR', 'Arezzo'], ['SI', 'Siena'], ['GR', 'Grosseto'], ['PO', 'Prato']]],
  ['Umbria', 2, [['PG', 'Perugia'], ['TR', 'Terni']]],
  ['Marche', 2, [['PU', 'Pesaro e Urbino'], ['AN', 'Ancona'], ['MC', 'Macerata'], ['AP', 'Ascoli Piceno'], ['FM', 'Fermo']]],
  ['Lazio', 2, [['VT', 'Viterbo'], ['RI', 'Rieti'], ['RM', 'Roma'], ['LT', 'Latina'], ['FR', 'Frosinone']]],
  ['Abruzzo', 3, [['AQ', "L'Aquila"], ['TE', 'Teramo'], ['PE', 'Pescara'], ['CH', 'Chieti']]],
  ['Molise', 3, [['CB', 'Campobasso'], ['IS', 'Isernia']]],
  ['Campania', 3, [['CE', 'Caserta'], ['BN', 'Benevento'], ['NA', 'Napoli'], ['AV', 'Avellino'], ['SA', 'Salerno']]],
  ['Puglia', 3, [['FG', 'Foggia'], ['BA', 'Bari'], ['TA', 'Taranto'], ['BR', 'Brindisi'], ['LE', 'Lecce'], ['BT', 'Barletta-Andria-Trani']]],
  ['Basilicata', 3, [['PZ', 'Potenza'], ['MT', 'Matera']]],
  ['Calabria', 3, [['CS', 'Cosenza'], ['CZ', 'Catanzaro'], ['RC', 'Reggio Calabria'], ['KR', 'Crotone'], ['VV', 'Vibo Valentia']]],
  ['Sicilia', 4, [['TP', 'Trapani'], ['PA', 'Palermo'], ['ME', 'Messina'], ['AG', 'Agrigento'], ['CL', 'Caltanissetta'], ['EN', 'Enna'], ['CT', 'Catania'], ['RG', 'Ragusa'], ['SR', 'Siracusa']]],
  ['Sardegna', 4, [['SS', 'Sassari'], ['NU', 'Nuoro'], ['CA', 'Cagliari'], ['OR', 'Oristano'], ['SU', 'Sud Sardegna']]],
];

/**
 * Flattens the regions into one row per province and copies the region's name and zone onto each.
 * The first row comes out as provincia 'TO', nome 'Torino', regione 'Piemonte', zona 1. The rows
 * keep the order of the table above, region by region, and are not sorted by name or code. Note
 * the naming: provincia holds the two-letter code, as it does in the towns, while the full name is
 * in nome. That shared field lets a town be matched to its province, and through it to a region
 * and a zone.
 */
export const provinces = regions.flatMap(([regione, zona, list]) => list.map(([provincia, nome]) => ({ provincia, nome, regione, zona })));

// comune|provincia|cap
const townText = `
Torino|TO|10121 Vercelli|VC|13100 Novara|NO|28100 Cuneo|CN|12100 Asti|AT|14100 Alessandria|AL|15121 Biella|BI|13900
Verbania|VB|28921 Domodossola|VB|28845 Aosta|AO|11100 Courmayeur|AO|11013 Varese|VA|21100 Busto Arsizio|VA|21052
Gallarate|VA|21013 Como|CO|22100 Cantù|CO|22063 Campione d'Italia|CO|22061 Sondrio|SO|23100 Livigno|SO|23041
Milano|MI|20121 Sesto San Giovanni|MI|20099 Rho|MI|20017 Legnano|MI|20025 Bergamo|BG|24121 Brescia|BS|25121
Desenzano del Garda|BS|25015 Pavia|PV|27100 Vigevano|PV|27029 Cremona|CR|26100 Crema|CR|26013 Mantova|MN|46100
Lecco|LC|23900 Lodi|LO|26900 Monza|MB|20900 Bolzano|BZ|39100 Merano|BZ|39012 Trento|TN|38122 Rovereto|TN|38068
Verona|VR|37121 Vicenza|VI|36100 Bassano del Grappa|VI|36061 Belluno|BL|32100 Cortina d'Ampezzo|BL|32043
Treviso|TV|31100 Castelfranco Veneto|TV|31033 Venezia|VE|30124 Mestre|VE|30171 Chioggia|VE|30015 Jesolo|VE|30016
Padova|PD|35121 Rovigo|RO|45100 Udine|UD|33100 Gorizia|GO|34170 Trieste|TS|34121 Pordenone|PN|33170
Imperia|IM|18100 Sanremo|IM|18038 Savona|SV|17100 Genova|GE|16121 Rapallo|GE|16035 La Spezia|SP|19121
Piacenza|PC|29121 Parma|PR|43121 Reggio nell'Emilia|RE|42121 Modena|MO|41121 Carpi|MO|41012 Bologna|BO|40121
Imola|BO|40026 Ferrara|FE|44121 Ravenna|RA|48121 Faenza|RA|48018 Forlì|FC|47121 Cesena|FC|47521 Rimini|RN|47921
Riccione|RN|47838 Massa|MS|54100 Carrara|MS|54033 Lucca|LU|55100 Viareggio|LU|55049 Pistoia|PT|51100
Firenze|FI|50122 Empoli|FI|50053 Livorno|LI|57121 Portoferraio|LI|57037 Pisa|PI|56121 Arezzo|AR|52100
Siena|SI|53100 Montepulciano|SI|53045 Grosseto|GR|58100 Isola del Giglio|GR|58012 Prato|PO|59100
Perugia|PG|06121 Assisi|PG|06081 Foligno|PG|06034 Terni|TR|05100 Pesaro|PU|61121 Urbino|PU|61029
Ancona|AN|60121 Macerata|MC|62100 Ascoli Piceno|AP|63100 Fermo|FM|63900 Viterbo|VT|01100 Rieti|RI|02100
Roma|RM|00184 Fiumicino|RM|00054 Tivoli|RM|00019 Civitavecchia|RM|00053 Latina|LT|04100 Ponza|LT|04027
Frosinone|FR|03100 L'Aquila|AQ|67100 Sulmona|AQ|67039 Teramo|TE|64100 Pescara|PE|65121 Chieti|CH|66100
Campobasso|CB|86100 Termoli|CB|86039 Isernia|IS|86170 Caserta|CE|81100 Benevento|BN|82100 Napoli|NA|80133
Pozzuoli|NA|80078 Sorrento|NA|80067 Capri|NA|80073 Anacapri|NA|80071 Ischia|NA|80077 Procida|NA|80079
Avellino|AV|83100 Salerno|SA|84121 Amalfi|SA|84011 Foggia|FG|71121 Bari|BA|70121 Altamura|BA|70022
Monopoli|BA|70043 Taranto|TA|74121 Brindisi|BR|72100 Lecce|LE|73100 Gallipoli|LE|73014 Barletta|BT|76121
Andria|BT|76123 Trani|BT|76125 Potenza|PZ|85100 Matera|MT|75100 Cosenza|CS|87100 Catanzaro|CZ|88100
Reggio di Calabria|RC|89121 Crotone|KR|88900 Vibo Valentia|VV|89900 Tropea|VV|89861 Trapani|TP|91100
Marsala|TP|91025 Favignana|TP|91023 Pantelleria|TP|91017 Palermo|PA|90133 Cefalù|PA|90015 Messina|ME|98121
Taormina|ME|98039 Lipari|ME|98055 Agrigento|AG|92100 Lampedusa e Linosa|AG|92031 Caltanissetta|CL|93100
Enna|EN|94100 Catania|CT|95121 Acireale|CT|95024 Ragusa|RG|97100 Modica|RG|97015 Siracusa|SR|96100
Noto|SR|96017 Sassari|SS|07100 Olbia|SS|07026 Alghero|SS|07041 La Maddalena|SS|07024 Nuoro|NU|08100
Cagliari|CA|09124 Quartu Sant'Elena|CA|09045 Oristano|OR|09170 Carbonia|SU|09013 Iglesias|SU|09016
Carloforte|SU|09014
`;

/**
 * Entries are separated by a space, and names contain spaces too, so the pattern looks for the
 * fixed tail instead: two capitals, then five digits. After "Torino|TO|10121" the next match
 * begins at " Vercelli", hence the trim. Names cannot run across a line break. The postcode stays
 * text, because Roma's 00184 would lose its zeros as a number. A mistyped entry raises no error:
 * with a four-digit postcode, "Rho|MI|2001 Legnano|MI|20025" would lose Rho and yield a town
 * called "2001 Legnano".
 */
export const towns = [...townText.matchAll(/([^|\n]+?)\|([A-Z]{2})\|(\d{5})/g)].map(([, comune, provincia, cap]) => ({
  comune: comune.trim(),
  provincia,
  cap,
}));

/** Postcodes served as zone 5 whatever their province. */
export const hardToReach = ['22061', '23041', '30124', '57037', '58012', '04027', '80073', '80071', '80077', '80079', '91023', '91017', '98055', '92031', '07024', '09014'];
