// The words of the synthetic songs: a few hundred Tamil words, each in Tamil script and in the
// Thanglish spellings the blogs' transcribers use for it (the commonest first), so that one song's
// romanised and Tamil-script posts carry the same words in the same order and a search can be
// measured across scripts and spellings. Everything follows from the seed and the song's number.

import { prng } from './prng.ts';

/**
 * One row of the vocabulary. It needs at least one romanised spelling, because a song picks one by
 * remainder and a remainder by zero would give no index.
 */
export interface LyricWord {
  /**
   * A single word without spaces: lines are joined with spaces, and a space inside a word would
   * break the word-by-word match between the two scripts.
   */
  tamil: string;
  /** Its romanised spellings, the commonest first. */
  thanglish: readonly string[];
}

/**
 * The two arrays run in parallel: they have the same length, and line i of one holds the same
 * words in the same order as line i of the other.
 */
export interface SongLines {
  /** As the main blog's post gives them: each line's first letter in capitals. */
  thanglish: string[];
  /**
   * Script has no capitals, so these words stand exactly as in the vocabulary.
   */
  tamil: string[];
}

// One word a row: the Tamil spelling, then its romanised spellings.
const WORD_TABLE = `
காதல் kadhal kaadhal kathal kaathal
அழகு azhagu alagu azhaghu
அழகிய azhagiya alagiya
நெஞ்சம் nenjam nencham
நெஞ்சே nenje nenjae
நெஞ்சில் nenjil nenchil
மழை mazhai malai mazai
மழைத்துளி mazhaithuli malaithuli
நிலா nila nilaa
நிலவு nilavu nilaavu
நிலவின் nilavin nilaavin
நிலவொளி nilavoli nilavolli
வானம் vaanam vanam
வானில் vaanil vanil
வானவில் vaanavil vanavil
மேகம் megam maegam mekam
காற்று kaatru kaattru katru
காற்றே kaatre kaatrae kaattre
காற்றில் kaatril kattril katril
காற்றின் kaatrin katrin kaattrin
தென்றல் thendral thenral tendral
கடல் kadal
கடலோரம் kadaloram
அலை alai
கரை karai
கரையோரம் karaiyoram karaioram
ஓரம் oram ooram
மலர் malar
பூ poo pu
பூவே poove poovae puve
மல்லிகை malligai mallikai
ரோஜா roja rojaa
தாமரை thaamarai thamarai tamarai
அல்லி alli
கண் kan kann
கண்கள் kangal kankal
கண்களில் kangalil kankalil
கண்ணே kanne kannae
கண்ணில் kannil kanil
கண்மணி kanmani
கண்ணீர் kanneer kannir kaneer
விழி vizhi vili vizi
விழிகள் vizhigal viligal vizhikal
இதயம் idhayam ithayam idayam
உயிர் uyir
உயிரே uyire uyirae
உயிரில் uyiril
உள்ளம் ullam ulam
மனம் manam
மனசு manasu manasa
மனதில் manadhil manathil
நினைவு ninaivu
நினைவுகள் ninaivugal ninaivukal
கனவு kanavu kanaavu
கனவுகள் kanavugal kanavukal
கனவில் kanavil
கனா kanaa kana
இரவு iravu
இரவில் iravil
பகல் pagal pakal
காலை kaalai kalai
மாலை maalai malai
அந்தி andhi anthi
விடியல் vidiyal
பொழுது pozhudhu poludhu pozhuthu
நேரம் neram naeram
காலம் kaalam kalam
நாள் naal nal
நாட்கள் naatkal natkal
நொடி nodi
யுகம் yugam yukam
ஜென்மம் jenmam janmam
பிறவி piravi
வாழ்க்கை vaazhkai vazhkai vaazhkkai valkai
உலகம் ulagam ulakam
பூமி boomi bhoomi poomi
சூரியன் sooriyan suriyan
நட்சத்திரம் natchathiram natchatthiram natsathiram
விண்மீன் vinmeen vinmin
புயல் puyal
தீ thee thi
ஒளி oli olli
இருள் irul irull
நிழல் nizhal nilal nizal
பாதை paadhai padhai paathai
வழி vazhi vali vazi
பயணம் payanam
ஊர் oor ur
வீடு veedu vidu
தெரு theru teru
வாசல் vaasal vasal
சாலை saalai salai chaalai
ஜன்னல் jannal
கதவு kadhavu kathavu
நதி nadhi nathi nadi
ஆறு aaru aru
நீர் neer nir
நீரில் neeril niril
தண்ணீர் thanneer thannir
மரம் maram
இலை ilai
வேர் ver vaer
மண் man mann
மண்ணில் mannil manil
மலை malai
காடு kaadu kadu
தீவு theevu thivu
வயல் vayal
கரும்பு karumbu
தென்னை thennai
வாழை vaazhai vazhai valai
மாம்பழம் maambazham mambalam maampazham
துளி thuli tuli
பனி pani
வெயில் veyil veyyil
சாரல் saaral saral charal
தூறல் thooral thural
மின்னல் minnal
இடி idi
குளிர் kulir
ஈரம் eeram iram
நெருப்பு neruppu nerupu
அனல் anal
கனல் kanal
குயில் kuyil
மயில் mayil
கிளி kili
பறவை paravai
சிறகு siragu siraku chiragu
இசை isai esai
பாடல் paadal padal
பாட்டு paattu paatu pattu
ராகம் raagam ragam
தாளம் thaalam thalam taalam
குரல் kural
ஓசை osai oasai
மௌனம் mounam maunam
மொழி mozhi moli mozi
சொல் sol chol
வார்த்தை vaarthai varthai vaarththai
கவிதை kavidhai kavithai
கதை kadhai kathai
காவியம் kaaviyam kaviyam
ஓவியம் oviyam
தமிழ் thamizh tamil thamil
முத்தமிழ் muthamizh muththamizh muthamil
முத்தம் mutham muththam
சிரிப்பு sirippu siripu chirippu
புன்னகை punnagai punnakai
வலி vali
சுகம் sugam sukam sugham
இன்பம் inbam inbham
துன்பம் thunbam thunbham tunbam
ஆசை aasai asai
அன்பு anbu anbhu
அன்பே anbe anbae
பாசம் paasam pasam
உறவு uravu
நட்பு natpu nadpu
துணை thunai tunai
தனிமை thanimai tanimai
தனியே thaniye thaniyae
தாய் thaai thai thaay
அம்மா amma
தாலாட்டு thaalaattu thalattu thaalaatu
குழந்தை kuzhandhai kulanthai kuzhanthai
மழலை mazhalai malalai
தோழி thozhi tholi thozi
தோழா thozha thola thozhaa
செல்லம் chellam sellam
ராசா raasa rasa
ராணி raani rani
பெண்ணே penne pennae
தேவதை dhevadhai devathai thevathai devadhai
தெய்வம் dheivam deivam theivam
கடவுள் kadavul
கோவில் kovil koil
தீபம் dheepam deepam theebam
விளக்கு vilakku villakku
வரம் varam
தவம் thavam tavam
விதி vidhi vithi
சத்தியம் sathiyam sathyam saththiyam
உண்மை unmai
பொய் poi
சொர்க்கம் sorgam sorkkam chorgam
வண்ணம் vannam
கோலம் kolam
மஞ்சள் manjal
பச்சை pachai pachchai
நீலம் neelam nilam
தங்கம் thangam tangam
தங்கமே thangame thangamae
வெள்ளி velli
முத்து muthu muththu mutthu
வைரம் vairam
தேன் thaen then thean
அமுதம் amudham amutham
பால் paal pal
கண்ணாடி kannaadi kannadi
சாயல் saayal sayal
முகம் mugam mukam
மேனி meni maeni
கூந்தல் koondhal koonthal kundhal
இதழ் idhazh ithal idhal ithazh
கை kai
விரல் viral
மடி madi
நெற்றி netri nettri
பொட்டு pottu
வளையல் valaiyal valayal
கொலுசு kolusu
சேலை saelai selai chelai
நாணம் naanam nanam
வெட்கம் vetkam vekkam
வாசம் vaasam vasam
சுவாசம் swaasam suvasam swasam
மூச்சு moochu muchu moochchu
ஜீவன் jeevan jivan
தாகம் thaagam dhaagam thagam
உறக்கம் urakkam urakam
கோபம் kobam kopam
பயம் bayam payam
வீரம் veeram viram
வெற்றி vetri vettri
திருவிழா thiruvizha thiruvila
கல்யாணம் kalyaanam kalyanam
ரகசியம் ragasiyam rahasiyam
சந்தோஷம் sandhosham santhosham
உன் un
என் en
நம் nam
நீ nee ni
நான் naan nan
நாம் naam
அவள் aval
அவன் avan
யார் yaar yar
என்ன enna
ஏன் yen aen
எங்கே engae enge
இங்கே ingae inge
அங்கே angae ange
உன்னை unnai unai
என்னை ennai enai
உனக்கு unakku unaku
எனக்கு enakku enaku
உன்னோடு unnodu unnoda
என்னோடு ennodu ennoda
உனக்காக unakkaaga unakkaga unakaga
எனக்காக enakkaaga enakkaga
உன்னிடம் unnidam
நமக்கு namakku
இன்று indru inru
நாளை naalai nalai
நேற்று netru naetru nettru
என்றும் endrum enrum
எப்போதும் eppodhum eppothum
மீண்டும் meendum mindum
இன்னும் innum
மட்டும் mattum
கூட kooda kuda
போல pola
இல்லை illai ilai
ஒரு oru
ஆயிரம் aayiram ayiram
கோடி kodi
முதல் mudhal muthal
புதிய pudhiya puthiya
பழைய pazhaya palaya pazhaiya
சின்ன chinna sinna
இனிய iniya
மெல்ல mella
மெல்லிய melliya
ஒவ்வொரு ovvoru
எல்லாம் ellaam ellam
முழுதும் muzhudhum muludhum muzhuthum
கொஞ்சம் konjam koncham
நிஜம் nijam
அருகில் arugil arukil
தொலைவில் tholaivil tolaivil
உள்ளே ulle ullae
மேலே mele maelae
வா vaa va
வந்தேன் vandhen vanthen vandhaen
வந்தாய் vandhaai vanthai vandhay
வருவாய் varuvaai varuvai
போனாய் ponaai ponai
பார் paar par
பார்த்தேன் paarthen parthen paarththaen
பேசு pesu paesu
சொன்னாய் sonnaai sonnai
கேட்டேன் kettaen ketten kaetten
தேடினேன் thedinen thaedinaen thedinaen
காத்திருந்தேன் kaathirundhen kathirunthen kaaththirundhaen
நினைத்தேன் ninaithen ninaiththaen ninaithaen
மறந்தேன் marandhen maranthen
மறக்காதே marakkaadhe marakkathe marakaadhe
சிரித்தாய் sirithaai siriththai chirithai
பாடினேன் paadinen padinen paadinaen
தொட்டாய் thottaai thottai
விழுந்தேன் vizhundhen vilunthen vizhundhaen
பறந்தேன் parandhen paranthen
மலர்ந்தது malarndhadhu malarnthathu
பூத்தது poothadhu pooththathu puthathu
பெய்தது peidhadhu peithathu
வீசும் veesum visum
ஓடும் odum oadum
நடந்தேன் nadandhen nadanthen
வாழ்வேன் vaazhven vazhven valven
தருவேன் tharuven taruven
தந்தாய் thandhaai thanthaai
வேண்டும் vendum venum vaendum
வேண்டாம் vendaam vendam venaam
தெரியும் theriyum teriyum
புரியாது puriyaadhu puriyathu
இருக்கும் irukkum irukum
ஆனது aanadhu aanathu anadhu
ஆனேன் aanen aanaen
துடிக்குதே thudikkudhe thudikkuthe
ஏங்குதே yengudhe aengudhe enguthe
தவிக்குதே thavikkudhe thavikkuthe
உருகுதே urugudhe uruguthe
மயங்குதே mayangudhe mayanguthe
நனைகிறதே nanaigiradhe nanaikirathe nanaigiradhae
கலந்தது kalandhadhu kalanthathu
பிரிந்தது pirindhadhu pirinthathu
சேர்ந்தது serndhadhu sernthathu saerndhadhu
தொலைந்தேன் tholaindhen tholainthen
`;

/**
 * A word is known by its row number here, and songs are drawn as row numbers. Adding, removing or
 * moving a row therefore changes the lyrics that existing seeds give. The trim drops the line
 * breaks at both ends of the table, which would otherwise become rows with an empty word.
 */
export const SYNTHETIC_VOCABULARY: readonly LyricWord[] = WORD_TABLE.trim()
  .split('\n')
  .map((row) => {
    // Fields are parted by exactly one space; a doubled space would add an empty spelling. The
    // first row gives one Tamil word and four spellings, kadhal to kaathal, in the order written.
    const [tamil, ...thanglish] = row.split(' ');
    return { tamil: tamil as string, thanglish };
  });

/**
 * Both bounds are inclusive. The shortest song still holds a whole refrain, verse and refrain,
 * since these take at most 4 + 8 + 4 = 16 lines.
 */
const FEWEST_LINES = 16;
const MOST_LINES = 40;
/** Words in a line, drawn evenly from this list: short lines are the commoner. */
const LINE_LENGTHS = [3, 3, 4, 4, 5];

/** One stream of numbers for each song of each seed. */
function songSeed(seed: number, song: number): number {
  // Math.imul keeps the products to 32 bits, where a plain product could lose its low digits, and
  // the final shift makes the result unsigned. The + 1 keeps song 0 from multiplying to zero. As
  // the song's multiplier is odd, different song numbers below 2^32 get different results under
  // one seed. Only the low 32 bits of the seed count.
  return (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(song + 1, 0xc2b2ae35)) >>> 0;
}

/**
 * The lines of synthetic song `song` (0 for the main blog's first song post, 1 for its second, …):
 * 16 to 40 lines of 3 to 5 words, a refrain of two to four lines after every verse, each word spelt
 * one way throughout the song.
 */
export function syntheticSongLines(seed: number, song: number): SongLines {
  // Used twice: it starts the song's random stream, and it is mixed into the choice of spellings
  // further down.
  const own = songSeed(seed, song);
  // The draws come from this one stream in a fixed order: line count, refrain size, refrain lines,
  // then verses. An extra draw, or a changed order, gives different songs for the same seed.
  const random = prng(own);
  // The + 1 makes 40 reachable: a draw of 0.5 gives 16 + floor(12.5) = 28, and one just below 1
  // gives 40.
  const count = FEWEST_LINES + Math.floor(random() * (MOST_LINES - FEWEST_LINES + 1));
  // Draws a line as row numbers rather than text, so that both scripts can later be written from
  // the same draw.
  const line = (): number[] => {
    const words: number[] = [];
    // The length is drawn once, in the loop's start, before the words. A draw of 0.5 picks entry
    // floor(2.5) = 2, a line of 4 words. Three and four words each come up two times in five, five
    // words once.
    for (let n = LINE_LENGTHS[Math.floor(random() * LINE_LENGTHS.length)] as number; n > 0; n--)
      words.push(Math.floor(random() * SYNTHETIC_VOCABULARY.length));
    // A word may occur twice in a line, as nothing removes repeats.
    return words;
  };
  const refrain: number[][] = [];
  // Gives 2, 3 or 4 lines. They are drawn once and reused, which is what makes the refrain repeat
  // word for word.
  for (let n = 2 + Math.floor(random() * 3); n > 0; n--) refrain.push(line());
  // The song opens with the refrain. The copy matters: pushing verses onto the refrain array
  // itself would make each later refrain grow.
  const order: number[][] = [...refrain];
  // Adds a verse of 4 to 8 lines and then the refrain until there are enough lines. With a count
  // of 20, a refrain of 3 and verses of 6 and 7, the length goes 3, 12, 22, and the cut below
  // brings it to 20.
  while (order.length < count) {
    for (let n = 4 + Math.floor(random() * 5); n > 0; n--) order.push(line());
    order.push(...refrain);
  }
  // The loop ends with at least count lines, so this only shortens and leaves no holes. The cut
  // may fall inside the last verse or refrain.
  order.length = count;
  const thanglish: string[] = [];
  const tamil: string[] = [];
  for (const words of order) {
    let latin = '';
    let script = '';
    for (const word of words) {
      // The spelling comes from a hash of the song's number and the row, not from the stream, so
      // it takes no draw and is the same wherever the word returns in the song. The unsigned shift
      // keeps the hash from 0 to 65535, hence a valid index: a hash of 10 with four spellings
      // picks entry 10 % 4 = 2.
      const entry = SYNTHETIC_VOCABULARY[word] as LyricWord;
      // The same word keeps one spelling within a song, as one transcriber writes it.
      const spelling = entry.thanglish[(Math.imul(own ^ word, 0x27d4eb2d) >>> 16) % entry.thanglish.length];
      // An empty string marks the line's first word, which alone gets the capital: kadhal and
      // azhagu become "Kadhal azhagu".
      latin +=
        latin === ''
          ? (spelling as string).charAt(0).toUpperCase() + (spelling as string).slice(1)
          : ` ${spelling}`;
      script += script === '' ? entry.tamil : ` ${entry.tamil}`;
    }
    thanglish.push(latin);
    tamil.push(script);
  }
  return { thanglish, tamil };
}
