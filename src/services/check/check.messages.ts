/**
 * The messages of the configuration check, in English and German. "{name}" stands for a text of
 * the finding; texts from the server are quoted as they are.
 */
interface MessageEntry {
  /**
   * The severity belongs to the code, not to the single finding, so two outcomes that differ in
   * weight need two codes: a reading with a similar name gives 'reading-near', an error, while one
   * that may simply not have arrived yet gives 'reading-missing', a warning. The three words are
   * also the keys under which checkDevices in check.store.ts adds up its totals. That loop names
   * them one by one, so a fourth severity added here would be left out of the totals until it is
   * added there too.
   */
  severity: 'error' | 'warning' | 'hint';
  /**
   * Not everything in braces is a placeholder. "{1,1000}" in 'regex-too-large' and "{(…)}" in the
   * 'writer-perl' texts must reach the reader as they stand, so filling may only touch names that
   * the finding supplies. Percent signs are plain text as well: "%VALUE%", "%1%" and "%HEX%" are
   * shown literally, whereas "%{ref}%" in 'back-reference' has a placeholder between two literal
   * percent signs, so a ref of 3 reads "%3%".
   */
  EN: string;
  /**
   * The German text has to use the same placeholder names as the English one. The type only
   * demands that both strings exist, so a name misspelt or dropped in one language still compiles
   * and shows up only in the displayed message. Names the user must type exactly, such as uiSet,
   * HeaderHide or DEVICE, stay untranslated, while descriptive forms are translated:
   * "device:reading" becomes "Gerät:Reading" and "TYPE:" becomes "TYP:".
   */
  DE: string;
}

/**
 * The table has no type annotation on purpose of its keys: `satisfies` checks every entry against
 * MessageEntry yet keeps the literal keys, from which CheckCode is derived. Annotated as
 * Record<string, MessageEntry>, any string would pass as a code. The check also keeps each
 * severity a literal instead of a plain string, which the assignment to CHECK_MESSAGES needs.
 * Codes often come in pairs: 'icon-near' has a slot for a suggestion and 'icon-unknown' has none,
 * matching lookUpIcon, whose suggestion is undefined when no name is near enough or two are
 * equally near.
 */
const TABLE = {
  // The type.
  'type-missing': {
    severity: 'error',
    EN: 'No uiDeviceType: the device shows no control.',
    DE: 'Kein uiDeviceType: das Gerät zeigt kein Bedienelement.',
  },
  'type-case': {
    severity: 'error',
    EN: 'The type "{type}" is written in the wrong case; the app compares exactly and shows no control. Write "{name}".',
    DE: 'Der Typ "{type}" hat die falsche Groß-/Kleinschreibung; die App vergleicht genau und zeigt kein Bedienelement. Richtig ist "{name}".',
  },
  'type-near': {
    severity: 'error',
    EN: 'The type "{type}" is not in the catalogue, so the device shows no control. Did you mean "{name}"?',
    DE: 'Den Typ "{type}" gibt es nicht, daher zeigt das Gerät kein Bedienelement. Gemeint ist wohl "{name}".',
  },
  'type-unknown': {
    severity: 'error',
    EN: 'The type "{type}" is not in the catalogue: the device shows no control.',
    DE: 'Den Typ "{type}" gibt es nicht: das Gerät zeigt kein Bedienelement.',
  },
  'type-no-control': {
    severity: 'warning',
    EN: 'PROGRESS-TIMER has no control: the card shows only its header.',
    DE: 'PROGRESS-TIMER hat kein Bedienelement: die Karte zeigt nur ihre Kopfzeile.',
  },
  automatic: {
    severity: 'hint',
    EN: "No uiDeviceType: the control is derived from what FHEM reports of the device ({type}). The command writes the derived attributes onto the device, to keep and tune them; global's userattr must name them.",
    DE: 'Kein uiDeviceType: das Bedienelement ist aus den Angaben von FHEM abgeleitet ({type}). Der Befehl schreibt die abgeleiteten Attribute auf das Gerät, zum Behalten und Anpassen; das userattr von global muss sie nennen.',
  },
  // Expressions.
  'expression-unclosed': {
    severity: 'error',
    EN: '"[[" without "]]" after it on its line: the text is shown as written.',
    DE: '"[[" ohne folgendes "]]" in derselben Zeile: der Text erscheint so, wie er dasteht.',
  },
  'expression-stray-close': {
    severity: 'warning',
    EN: '"]]" without "[[" before it on its line: it is shown as written.',
    DE: '"]]" ohne vorangehendes "[[" in derselben Zeile: es erscheint so, wie es dasteht.',
  },
  'expression-empty': {
    severity: 'warning',
    EN: '"[[]]" is no expression: it is shown as written.',
    DE: '"[[]]" ist kein Ausdruck: es erscheint so, wie es dasteht.',
  },
  'expression-joined': {
    severity: 'warning',
    EN: 'Two expressions on one line are read as one, from the first "[[" to the last "]]". Write one expression with back-references instead, such as [[DEVICE:a:x|DEVICE:b:y|TEXT:%1% and %2%]].',
    DE: 'Zwei Ausdrücke in einer Zeile gelten als einer, vom ersten "[[" bis zum letzten "]]". Besser ein Ausdruck mit Rückverweisen, etwa [[DEVICE:a:x|DEVICE:b:y|TEXT:%1% und %2%]].',
  },
  'step-no-type': {
    severity: 'error',
    EN: 'Step {step} "{text}" has no "TYPE:" before its argument: it is skipped.',
    DE: 'Schritt {step} "{text}" hat kein "TYP:" vor seinem Argument: er wird übergangen.',
  },
  'step-unknown': {
    severity: 'error',
    EN: 'Step {step}: the type "{type}" is unknown ({types}): the step is skipped.',
    DE: 'Schritt {step}: den Typ "{type}" gibt es nicht ({types}): der Schritt wird übergangen.',
  },
  'step-case': {
    severity: 'error',
    EN: 'Step {step}: types are written in capitals, "{name}"; "{type}" is skipped.',
    DE: 'Schritt {step}: Typen werden groß geschrieben, "{name}"; "{type}" wird übergangen.',
  },
  'step-near': {
    severity: 'error',
    EN: 'Step {step}: the type "{type}" is unknown, so the step is skipped. Did you mean "{name}"?',
    DE: 'Schritt {step}: den Typ "{type}" gibt es nicht, der Schritt wird übergangen. Gemeint ist wohl "{name}".',
  },
  'back-reference': {
    severity: 'error',
    EN: 'Step {step}: "%{ref}%" refers to no earlier step with a value: it stays as written.',
    DE: 'Schritt {step}: "%{ref}%" verweist auf keinen früheren Schritt mit Wert: es bleibt so stehen.',
  },
  'device-argument': {
    severity: 'error',
    EN: 'Step {step}: {type} needs "device:reading", not "{argument}": the value is empty.',
    DE: 'Schritt {step}: {type} braucht "Gerät:Reading", nicht "{argument}": der Wert ist leer.',
  },
  'device-missing': {
    severity: 'error',
    EN: 'Step {step}: there is no device "{device}": the value is empty.',
    DE: 'Schritt {step}: es gibt kein Gerät "{device}": der Wert ist leer.',
  },
  'device-elsewhere': {
    severity: 'error',
    EN: 'Step {step}: "{device}" exists on {count} other servers but not on this one: the value is empty.',
    DE: 'Schritt {step}: "{device}" gibt es auf {count} anderen Servern, aber nicht auf diesem: der Wert ist leer.',
  },
  'device-twice': {
    severity: 'error',
    EN: 'Step {step}: this server has "{device}" {count} times: the value is empty.',
    DE: 'Schritt {step}: dieser Server hat "{device}" {count}-mal: der Wert ist leer.',
  },
  'reading-near': {
    severity: 'error',
    EN: 'Step {step}: "{device}" has no reading "{reading}", so the value is empty. Did you mean "{name}"?',
    DE: 'Schritt {step}: "{device}" hat kein Reading "{reading}", der Wert ist daher leer. Gemeint ist wohl "{name}".',
  },
  'reading-missing': {
    severity: 'warning',
    EN: 'Step {step}: "{device}" has no reading "{reading}" now: the value is empty until it has one.',
    DE: 'Schritt {step}: "{device}" hat zur Zeit kein Reading "{reading}": der Wert bleibt leer, bis es eines hat.',
  },
  'regex-back-reference': {
    severity: 'error',
    EN: 'Step {step}: the pattern "{pattern}" uses a back-reference, which the pattern engine refuses: the value is empty.',
    DE: 'Schritt {step}: das Muster "{pattern}" enthält einen Rückverweis, den die Muster-Engine ablehnt: der Wert ist leer.',
  },
  'regex-look-around': {
    severity: 'error',
    EN: 'Step {step}: the pattern "{pattern}" uses look-ahead or look-behind, which the pattern engine refuses: the value is empty.',
    DE: 'Schritt {step}: das Muster "{pattern}" enthält Look-ahead oder Look-behind, das die Muster-Engine ablehnt: der Wert ist leer.',
  },
  'regex-invalid': {
    severity: 'error',
    EN: 'Step {step}: the pattern "{pattern}" is invalid ({reason}): the value is empty.',
    DE: 'Schritt {step}: das Muster "{pattern}" ist ungültig ({reason}): der Wert ist leer.',
  },
  'regex-too-large': {
    severity: 'error',
    EN: 'Step {step}: the pattern "{pattern}" compiles too large: at least {size} instructions, where the app allows {limit} (matching it could freeze the screen): the value is empty. Use fewer or smaller repetitions such as {1,1000}.',
    DE: 'Schritt {step}: das Muster "{pattern}" ist zu groß: mindestens {size} Anweisungen, wo die App {limit} zulässt (es zu prüfen könnte die Anzeige einfrieren): der Wert ist leer. Weniger oder kleinere Wiederholungen wie {1,1000} verwenden.',
  },
  'regex-costly': {
    severity: 'warning',
    EN: 'Step {step}: the pattern "{pattern}" is too costly for the current value ({length} characters) and is not matched, so the screen does not freeze: the value is empty. Use a simpler pattern or a shorter reading.',
    DE: 'Schritt {step}: das Muster "{pattern}" ist für den aktuellen Wert ({length} Zeichen) zu aufwendig und wird nicht geprüft, damit die Anzeige nicht einfriert: der Wert ist leer. Ein einfacheres Muster oder ein kürzeres Reading verwenden.',
  },
  'regex-no-group': {
    severity: 'error',
    EN: 'Step {step}: REGEX gives the text of the first group in parentheses, and "{pattern}" has none: the value is always empty.',
    DE: 'Schritt {step}: REGEX liefert den Text der ersten Gruppe in Klammern, und "{pattern}" hat keine: der Wert ist immer leer.',
  },
  'regex-no-match': {
    severity: 'warning',
    EN: 'Step {step}: the pattern "{pattern}" matches nothing in the current value "{value}": the value is empty.',
    DE: 'Schritt {step}: das Muster "{pattern}" passt nicht auf den aktuellen Wert "{value}": der Wert ist leer.',
  },
  'two-items': {
    severity: 'error',
    EN: 'Step {step}: {type} needs exactly two items separated by one comma, and "{argument}" has {count}: the value is empty.',
    DE: 'Schritt {step}: {type} braucht genau zwei Teile, getrennt durch ein Komma, und "{argument}" hat {count}: der Wert ist leer.',
  },
  'math-unreadable': {
    severity: 'error',
    EN: 'Step {step}: MATH cannot read "{argument}": the value is NaN.',
    DE: 'Schritt {step}: MATH kann "{argument}" nicht lesen: der Wert ist NaN.',
  },
  'math-nan': {
    severity: 'warning',
    EN: 'Step {step}: with the current values MATH computes "{argument}", which gives NaN.',
    DE: 'Schritt {step}: mit den aktuellen Werten rechnet MATH "{argument}", und das ergibt NaN.',
  },
  'condition-unreadable': {
    severity: 'error',
    EN: 'Step {step}: the condition "{item}" cannot be read (write it like ="on" or "a"<"b"): it is false.',
    DE: 'Schritt {step}: die Bedingung "{item}" ist unlesbar (richtig etwa ="on" oder "a"<"b"): sie ist falsch.',
  },
  'condition-operator': {
    severity: 'error',
    EN: 'Step {step}: "{operator}" in "{item}" is no operator (=, !=, <>, <, <=, >, >=, without spaces): the condition is false.',
    DE: 'Schritt {step}: "{operator}" in "{item}" ist kein Operator (=, !=, <>, <, <=, >, >=, ohne Leerzeichen): die Bedingung ist falsch.',
  },
  'condition-default': {
    severity: 'warning',
    EN: 'Step {step}: "{item}" has no double quote, so IF takes it as the default and ignores the {count} items after it. Conditions are written like ="on".',
    DE: 'Schritt {step}: "{item}" hat kein doppeltes Anführungszeichen, daher nimmt IF es als Vorgabe und übergeht die {count} Teile danach. Bedingungen schreibt man etwa ="on".',
  },
  // Writers.
  'writer-missing': {
    severity: 'error',
    EN: '{type} sends through uiSet entry {index}, which does not exist: {what} sends nothing.',
    DE: '{type} sendet über uiSet-Eintrag {index}, den es nicht gibt: {what} sendet nichts.',
  },
  'writer-no-value': {
    severity: 'error',
    EN: "{type} puts the user's value in place of %VALUE%, and this writer has none: the value is never sent.",
    DE: '{type} setzt den Wert des Benutzers für %VALUE% ein, und dieser Befehl hat keines: der Wert wird nie gesendet.',
  },
  'writer-no-colour': {
    severity: 'error',
    EN: '{type} sends the colour as %H%, %S%, %L%, %R%, %G%, %B% or %HEX%, and this writer has none of them: the colour is never sent.',
    DE: '{type} sendet die Farbe als %H%, %S%, %L%, %R%, %G%, %B% oder %HEX%, und dieser Befehl hat keines davon: die Farbe wird nie gesendet.',
  },
  'writer-refused': {
    severity: 'error',
    EN: 'With the current readings the command would let FHEM run code (Perl "{(…)}", or a set-magic reference "[device:reading]", that the writer text does not hold): the app refuses to send it ("{command}").',
    DE: 'Mit den aktuellen Readings ließe der Befehl FHEM Code ausführen (Perl "{(…)}" oder einen Set-Magic-Verweis "[Gerät:Reading]", die nicht im Befehlstext stehen): die App sendet ihn nicht ("{command}").',
  },
  'writer-perl': {
    severity: 'hint',
    EN: 'The writer holds Perl "{(…)}": the app sends it as written and FHEM runs it with every command.',
    DE: 'Der Befehl enthält Perl "{(…)}": die App sendet es unverändert, und FHEM führt es bei jedem Befehl aus.',
  },
  'writer-perl-value': {
    severity: 'warning',
    EN: 'The writer puts the value into its Perl "{(…)}": FHEM runs what the user enters or chooses as Perl, so a typed text can run any code. Keep values out of Perl, or use a control that only sends numbers.',
    DE: 'Der Befehl setzt den Wert in sein Perl "{(…)}" ein: FHEM führt aus, was der Benutzer eingibt oder wählt, also kann ein eingegebener Text beliebigen Code ausführen. Werte aus Perl heraushalten oder ein Steuerelement verwenden, das nur Zahlen sendet.',
  },
  'writer-reference': {
    severity: 'warning',
    EN: 'The writer holds the set-magic reference "{reference}": FHEM puts in whatever it holds and then runs any Perl "{(…)}" in the command, so it runs whatever Perl that value may one day hold. The app refuses the command while the value it knows holds code; better read the value with [[DEVICE:…]].',
    DE: 'Der Befehl enthält den Set-Magic-Verweis "{reference}": FHEM setzt ein, was er enthält, und führt dann jedes Perl "{(…)}" im Befehl aus, also auch jedes Perl, das dieser Wert einmal enthalten mag. Die App sendet den Befehl nicht, solange der ihr bekannte Wert Code enthält; besser den Wert mit [[DEVICE:…]] lesen.',
  },
  'writer-unused': {
    severity: 'hint',
    EN: '{type} sends no command: uiSet is never used.',
    DE: '{type} sendet keine Befehle: uiSet wird nie verwendet.',
  },
  // Parameters and readers.
  'parameter-missing': {
    severity: 'error',
    EN: '{type} reads uiDeviceTypeParameter entry {index} ({role}), which does not exist.',
    DE: '{type} liest uiDeviceTypeParameter-Eintrag {index} ({role}), den es nicht gibt.',
  },
  'label-missing': {
    severity: 'warning',
    EN: '{type} shows uiDeviceTypeParameter entry {index} ({role}), which does not exist: it stays empty.',
    DE: '{type} zeigt uiDeviceTypeParameter-Eintrag {index} ({role}), den es nicht gibt: er bleibt leer.',
  },
  'parameter-number': {
    severity: 'error',
    EN: 'Entry {index} ({role}) must be a number, and it gives "{value}".',
    DE: 'Eintrag {index} ({role}) muss eine Zahl sein, ergibt aber "{value}".',
  },
  'range-order': {
    severity: 'error',
    EN: 'The minimum {min} is not below the maximum {max}: the slider cannot move.',
    DE: 'Das Minimum {min} liegt nicht unter dem Maximum {max}: der Regler lässt sich nicht bewegen.',
  },
  'range-step': {
    severity: 'error',
    EN: 'The step {step} must be above 0.',
    DE: 'Die Schrittweite {step} muss über 0 liegen.',
  },
  'progress-span': {
    severity: 'warning',
    EN: 'Bar {row} runs over entries {from} and {to}, which are both {value}: the span is zero and the bar stays empty. Each bar k reads entries k and k+1.',
    DE: 'Balken {row} reicht über die Einträge {from} und {to}, beide {value}: die Spanne ist null, der Balken bleibt leer. Balken k liest die Einträge k und k+1.',
  },
  'pairs-odd': {
    severity: 'warning',
    EN: 'Parameters come in pairs of label and button text; the last row has a label but no button text.',
    DE: 'Parameter kommen paarweise als Beschriftung und Knopftext; der letzten Zeile fehlt der Knopftext.',
  },
  'options-none': {
    severity: 'warning',
    EN: 'Only the label: the choices are entries 1 and on ("value,text"), and there are none.',
    DE: 'Nur die Beschriftung: die Auswahlen sind die Einträge ab 1 ("Wert,Text"), und es gibt keine.',
  },
  'palette-colour': {
    severity: 'error',
    EN: 'Palette entry "{value}" is not "name,#rrggbb": its swatch has no colour and writes nothing.',
    DE: 'Paletteneintrag "{value}" hat nicht die Form "Name,#rrggbb": sein Feld hat keine Farbe und sendet nichts.',
  },
  'group-member': {
    severity: 'error',
    EN: 'Member "{device}": {reason}; it is not shown.',
    DE: 'Mitglied "{device}": {reason}; es wird nicht gezeigt.',
  },
  'reader-missing': {
    severity: 'warning',
    EN: '{type} shows uiGet entry {index} ({role}), which does not exist: it stays empty.',
    DE: '{type} zeigt uiGet-Eintrag {index} ({role}), den es nicht gibt: er bleibt leer.',
  },
  // Show mask, options, icons, colours, rooms.
  'show-missing': {
    severity: 'warning',
    EN: 'No uiShow: the device is never shown.',
    DE: 'Kein uiShow: das Gerät wird nie gezeigt.',
  },
  'show-zero': {
    severity: 'hint',
    EN: 'uiShow {value} is not above 0: the device is never shown.',
    DE: 'uiShow {value} liegt nicht über 0: das Gerät wird nie gezeigt.',
  },
  'show-text': {
    severity: 'error',
    EN: 'uiShow "{value}" is no whole number: it counts as 0, and the device is never shown.',
    DE: 'uiShow "{value}" ist keine ganze Zahl: es zählt als 0, und das Gerät wird nie gezeigt.',
  },
  'show-partial': {
    severity: 'warning',
    EN: 'uiShow "{value}" is no whole number: it is read as {number}.',
    DE: 'uiShow "{value}" ist keine ganze Zahl: es wird als {number} gelesen.',
  },
  'show-mask': {
    severity: 'warning',
    EN: "The server's show mask {mask} hides uiShow {show}: the app never shows the device.",
    DE: 'Die Anzeigemaske {mask} des Servers verbirgt uiShow {show}: die App zeigt das Gerät nie.',
  },
  'option-malformed': {
    severity: 'error',
    EN: '"{piece}" has "(" but not the form optionName(a,b): it gives no option.',
    DE: '"{piece}" enthält "(", hat aber nicht die Form optionName(a,b): es ergibt keine Option.',
  },
  'option-near': {
    severity: 'warning',
    EN: 'The option "{name}" is unknown and does nothing. Did you mean "{suggestion}"?',
    DE: 'Die Option "{name}" gibt es nicht, sie bewirkt nichts. Gemeint ist wohl "{suggestion}".',
  },
  'option-unknown': {
    severity: 'warning',
    EN: 'The option "{name}" is unknown (HeaderHide, Dependencies, DependenciesUpdateOnSet): it does nothing.',
    DE: 'Die Option "{name}" gibt es nicht (HeaderHide, Dependencies, DependenciesUpdateOnSet): sie bewirkt nichts.',
  },
  'dependency-missing': {
    severity: 'error',
    EN: 'Dependencies names "{device}": {reason}; it is never refreshed.',
    DE: 'Dependencies nennt "{device}": {reason}; es wird nie aufgefrischt.',
  },
  'dependencies-unused': {
    severity: 'warning',
    EN: 'Dependencies without DependenciesUpdateOnSet: nothing is refreshed after a command.',
    DE: 'Dependencies ohne DependenciesUpdateOnSet: nach einem Befehl wird nichts aufgefrischt.',
  },
  'dependencies-none': {
    severity: 'warning',
    EN: 'DependenciesUpdateOnSet without Dependencies: nothing is refreshed after a command.',
    DE: 'DependenciesUpdateOnSet ohne Dependencies: nach einem Befehl wird nichts aufgefrischt.',
  },
  'header-lock': {
    severity: 'hint',
    EN: 'HeaderHide hides the lock icon too: with locking on for {type}, the control stays locked.',
    DE: 'HeaderHide verbirgt auch das Schloss: ist die Sperre für {type} an, bleibt das Bedienelement gesperrt.',
  },
  'icon-near': {
    severity: 'warning',
    EN: 'The icon "{name}" is in neither icon set, so nothing is drawn. Did you mean "{suggestion}"?',
    DE: 'Das Symbol "{name}" gibt es in keinem Symbolsatz, daher wird nichts gezeichnet. Gemeint ist wohl "{suggestion}".',
  },
  'icon-unknown': {
    severity: 'warning',
    EN: 'The icon "{name}" is in neither icon set: nothing is drawn.',
    DE: 'Das Symbol "{name}" gibt es in keinem Symbolsatz: es wird nichts gezeichnet.',
  },
  'icon-unresolved': {
    severity: 'warning',
    EN: 'LABEL draws its icon entry as written, without resolving expressions: "{value}" draws nothing.',
    DE: 'LABEL zeichnet seinen Symboleintrag unverändert, ohne Ausdrücke aufzulösen: "{value}" zeichnet nichts.',
  },
  'colour-invalid': {
    severity: 'warning',
    EN: '"{value}" is not a colour (#rgb or #rrggbb).',
    DE: '"{value}" ist keine Farbe (#rgb oder #rrggbb).',
  },
  'room-empty': {
    severity: 'warning',
    EN: '{attribute} "{value}" holds an empty room name: the device goes into a room without a name.',
    DE: '{attribute} "{value}" enthält einen leeren Raumnamen: das Gerät kommt in einen Raum ohne Namen.',
  },
  'room-spaces': {
    severity: 'warning',
    EN: 'The room "{room}" has spaces at its ends: it is a room of its own, not "{trimmed}".',
    DE: 'Der Raum "{room}" hat Leerzeichen am Rand: er ist ein eigener Raum, nicht "{trimmed}".',
  },
} satisfies Record<string, MessageEntry>;

/**
 * The union of the table's keys, so a new entry extends it by itself, and removing or renaming one
 * makes typed uses of the old code fail to compile. Three codes mirror the problems that
 * CheckScope.lookup reports: 'device-missing', 'device-elsewhere' and 'device-twice'. The {count}
 * in the last two is at least 2, because a name held by a single device is found whichever server
 * it is on. With three devices of one name and none on the asking server, lookup gives 'elsewhere'
 * and 3; with two of them on that server it gives 'twice' and 2.
 */
export type CheckCode = keyof typeof TABLE;

/**
 * The same object as TABLE under a wider type, not a copy. Reading through a CheckCode always
 * yields an entry, with its severity typed as the full union and its texts as plain strings, so
 * callers can handle all codes alike instead of meeting a different literal type per entry.
 * Readonly is a compile-time rule about replacing entries, and nothing is frozen at run time. All
 * readers share these entries, so fill placeholders into a new string and leave the entry as it
 * is.
 */
export const CHECK_MESSAGES: Readonly<Record<CheckCode, MessageEntry>> = TABLE;

/** Words put into messages, by language. */
const WORDS = {
  EN: {
    label: 'label',
    minimum: 'minimum',
    maximum: 'maximum',
    step: 'step',
    'button text': 'button text',
    placeholder: 'placeholder',
    'lower bound': 'lower bound',
    'upper bound': 'upper bound',
    value: 'value',
    'measured temperature': 'measured temperature',
    'desired temperature': 'desired temperature',
    caption: 'caption',
    colour: 'colour',
    'the control': 'the control',
    'button {n}': 'button {n}',
    'row {n}': 'row {n}',
    'no such device': 'there is no such device',
    'on other servers only': 'it exists on other servers only',
    'several times': 'this server has it several times',
  },
  DE: {
    label: 'Beschriftung',
    minimum: 'Minimum',
    maximum: 'Maximum',
    step: 'Schrittweite',
    'button text': 'Knopftext',
    placeholder: 'Platzhalter',
    'lower bound': 'untere Grenze',
    'upper bound': 'obere Grenze',
    value: 'Wert',
    'measured temperature': 'gemessene Temperatur',
    'desired temperature': 'Solltemperatur',
    caption: 'Untertitel',
    colour: 'Farbe',
    'the control': 'das Bedienelement',
    'button {n}': 'Knopf {n}',
    'row {n}': 'Zeile {n}',
    'no such device': 'dieses Gerät gibt es nicht',
    'on other servers only': 'es existiert nur auf anderen Servern',
    'several times': 'dieser Server hat es mehrfach',
  },
} as const;

/**
 * The keys are taken from the English half, so a word must be added to both languages: with a key
 * missing from DE, the look-up in word() no longer type-checks, and a key present only in DE
 * cannot be asked for. The "{n}" is part of the key itself. A caller passes 'button {n}' together
 * with the number, not a finished 'button 3', which is no key.
 */
export type CheckWord = keyof (typeof WORDS)['EN'];

/** A word of a message in one language, "{n}" filled. */
export function word(language: 'EN' | 'DE', key: CheckWord, n?: number): string {
  // A string pattern replaces only the first occurrence, which is enough because no word holds
  // "{n}" more than once. For example, 'button {n}' with 2 in German gives "Knopf 2". The `??`
  // keeps 0 as a real number, so 'row {n}' with 0 gives "row 0", where `||` would drop it. Without
  // n the placeholder becomes empty text and 'row {n}' gives "row " with its space left at the
  // end, so pass n for both numbered words. Words without "{n}" come back unchanged, whatever n
  // is.
  return WORDS[language][key].replace('{n}', String(n ?? ''));
}
