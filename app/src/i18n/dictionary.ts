// Every two-language text of the interface. Texts are kept exactly as they
// were written for the screens, blanks at either end and odd spellings
// included: layouts and tests rely on them as they stand.
import type { LanguageValue } from '@velmora/contract';

/**
 * Holds the interface texts as one table of Swedish and English pairs and turns a key plus a
 * language into the text to show. The literal table is checked at compile time, and its key names
 * become a type that the exported view and the key test build on. A lookup first asks whether the
 * table itself holds the key, returns the key unchanged if not, and otherwise picks one column.
 * The code here writes nothing after loading, so calls may come in any order. Placeholders in
 * braces come back unfilled, for the caller to replace.
 */
export interface DictionaryEntry {
  /**
   * Used only when the language is exactly 'swedishObj'. The field is required, so an entry
   * without it does not compile, and dictionary.test.ts also rejects a text that is blank after
   * trimming. It may equal the English text: Neutral, April and September read the same in both,
   * so equal columns are no sign of a forgotten translation. translate does not say which column a
   * text came from, so placeholder names must agree between the two: '{done} av {total} klara'
   * pairs with '{done} of {total} done'.
   */
  swedishObj: string;
  /**
   * The column for any language value other than 'swedishObj', null and undefined included, so it
   * doubles as the fallback. For categories and rating levels the text must equal the key, which
   * dictionary.test.ts checks: 'Sugar and sweets' is both. Elsewhere the two may differ, as with
   * July, whose text is 'july', so a key cannot stand in for its English text. A third language
   * would need its own field here, a branch in translate and a change to the test that expects
   * exactly these two fields.
   */
  englishObj: string;
}

/**
 * Some keys are written out in screens, others arrive as data: categories, rating levels, month
 * names, weekdays and Everyday are looked up by name. Renaming such a key, say Exercise, raises no
 * compile error at a lookup by plain string; the word 'Exercise' would then show in Swedish too.
 * Some words have two separate entries: Thursday gives 'Torsday' and Calendar_Thursday gives
 * 'torsdag', so a change to one leaves the other as it was. The satisfies clause at the end
 * rejects an entry with a missing, extra or misspelt column.
 */
const entries = {
  // Menu, account and profile
  home: { swedishObj: 'Hem', englishObj: 'Home' },
  Profile: { swedishObj: 'Profil', englishObj: 'Profile' },
  Food_Clock: { swedishObj: 'Matklocka', englishObj: 'Food Clock' },
  Log_out: { swedishObj: 'Logga ut', englishObj: 'Log out' },
  Email_Phone: { swedishObj: 'e-post id eller telefonp', englishObj: 'email id or phone' },
  Password: { swedishObj: 'Lösenord', englishObj: 'Password' },
  Login: { swedishObj: 'Logga in', englishObj: 'Login' },
  Forgot_password: { swedishObj: 'Glömt lösenord?', englishObj: 'Forgot password?' },
  New_User: { swedishObj: 'Ny användare? Bli Medlem', englishObj: 'New User? Sign up' },
  Enter_mail: { swedishObj: 'Ange e-post-id', englishObj: 'Enter email id' },
  Proceed: { swedishObj: 'Fortsätt', englishObj: 'Proceed' },
  An_Otp: { swedishObj: 'En otp har skickat till ditt mail', englishObj: 'An otp has send to your mail' },
  Enter_OTP: { swedishObj: 'Ange OTP', englishObj: 'Enter OTP' },
  New_Password: { swedishObj: 'Nytt lösenord', englishObj: 'New password' },
  Confirm_New_Password: { swedishObj: 'Bekräfta Nytt lösenord', englishObj: 'Confirm_New password' },
  Reset: { swedishObj: 'återställa', englishObj: 'Reset' },
  Go_to_Login: { swedishObj: 'Gå till Logga in', englishObj: 'Go to Login' },
  Saving_Changes: { swedishObj: 'Spara ändringar', englishObj: 'Saving Changes' },
  Sign_up: { swedishObj: 'Bli Medlem', englishObj: 'Sign Up' },
  First_Name: { swedishObj: 'Förnamn', englishObj: 'First Name' },
  Last_Name: { swedishObj: 'Efternamn', englishObj: 'Last Name' },
  Email_ID: { swedishObj: 'E-Post', englishObj: 'Email ID' },
  Set_password: { swedishObj: 'Välj lösenord', englishObj: 'Set password' },
  Confirm_password: { swedishObj: 'Bekräfta lösenord', englishObj: 'Confirm password' },
  Gender: { swedishObj: 'Kön', englishObj: 'Gender' },
  Male: { swedishObj: 'Man', englishObj: 'Male' },
  Female: { swedishObj: 'Kvinna', englishObj: 'Female' },
  Date_of_birth: { swedishObj: 'Födelsedatum', englishObj: 'Date of birth' },
  Weight: { swedishObj: 'Vikt', englishObj: 'Weight' },
  Height: { swedishObj: 'Längd', englishObj: 'Height' },
  Waist: { swedishObj: 'Midjemått ', englishObj: 'Waist' },
  Next: { swedishObj: 'Nästa', englishObj: 'Next' },
  Language: { swedishObj: 'Språk', englishObj: 'Language' },
  save_changes: { swedishObj: 'Spara ändringar', englishObj: 'save changes' },
  Body_Stats: { swedishObj: 'Kroppsstatistik', englishObj: 'Body Stats' },
  Body: { swedishObj: 'Kropp', englishObj: 'Body' },
  Settings: { swedishObj: 'inställningar', englishObj: 'Settings' },
  Member_Since: { swedishObj: 'Medlem sedan', englishObj: 'Member Since' },
  Password_too_short: {
    swedishObj: 'Lösenordet måste ha minst 8 tecken.',
    englishObj: 'The password must have at least 8 characters.',
  },
  Current_password: { swedishObj: 'Nuvarande lösenord', englishObj: 'Current password' },
  Enter_current_password: {
    swedishObj: 'Ange ditt nuvarande lösenord för att byta e-post.',
    englishObj: 'Enter your current password to change the email.',
  },
  Incorrect_password: { swedishObj: 'Fel lösenord.', englishObj: 'Incorrect password.' },
  Body_values_numbers: {
    swedishObj: 'Vikt och längd måste vara tal över noll, midjemått ett tal eller tomt (t.ex. 65,5).',
    englishObj: 'Weight and height must be numbers above zero, waist a number or empty (e.g. 65.5).',
  },
  Body_save_failed: {
    swedishObj: 'Kroppsmåtten kunde inte sparas. Försök igen.',
    englishObj: 'The body measurements could not be saved. Try again.',
  },
  Picture_wrong_type: {
    swedishObj: 'Bilden måste vara en JPEG- eller PNG-bild.',
    englishObj: 'The picture must be a JPEG or PNG image.',
  },
  Picture_too_large: {
    swedishObj: 'Bilden är för stor. Välj en mindre bild.',
    englishObj: 'The picture is too large. Choose a smaller one.',
  },
  Picture_unreadable: {
    swedishObj: 'Bilden kunde inte läsas. Välj en annan bild.',
    englishObj: 'The picture could not be read. Choose another one.',
  },

  // Categories and rating levels, looked up by their names
  Food: { swedishObj: 'MAT', englishObj: 'Food' },
  'Sugar and sweets': { swedishObj: 'SOCKER OCH SÖTSAKER', englishObj: 'Sugar and sweets' },
  Alcohol: { swedishObj: 'ALKOHOL', englishObj: 'Alcohol' },
  Tobacco: { swedishObj: 'TOBAK', englishObj: 'Tobacco' },
  Exercise: { swedishObj: 'MOTION', englishObj: 'Exercise' },
  Stress: { swedishObj: 'STRESS', englishObj: 'Stress' },
  Sleep: { swedishObj: 'SÖMN', englishObj: 'Sleep' },
  'Physical well-being': { swedishObj: 'FYSISKT VÄLBEFINNANDE', englishObj: 'Physical well-being' },
  'Mental well-being': { swedishObj: 'PSYKISKT VÄLBEFINNANDE', englishObj: 'Mental well-being' },
  Worst: { swedishObj: 'Sämst', englishObj: 'Worst' },
  Bad: { swedishObj: 'Dåligt', englishObj: 'Bad' },
  Neutral: { swedishObj: 'Neutral', englishObj: 'Neutral' },
  Good: { swedishObj: 'Bra', englishObj: 'Good' },
  Best: { swedishObj: 'Perfekt', englishObj: 'Best' },

  // Questions, home, analytics and graphs
  Enter_your_comments_here: {
    swedishObj: 'Skriv in dina kommentarer här..',
    englishObj: 'Enter your comments here..',
  },
  Add_Comments: { swedishObj: 'Lägg till kommentarer', englishObj: 'Add Comments' },
  Back: { swedishObj: 'tillbaka', englishObj: 'Back' },
  Finish: { swedishObj: 'Avsluta', englishObj: 'Finish' },
  Please_select_an_answer: { swedishObj: 'Var vänlig välj ett svar', englishObj: 'Please select an answer' },
  Analyze_today: { swedishObj: ' Analysera dagen ', englishObj: 'Analyze today' },
  no_data_for_selected_date: {
    swedishObj: 'Det finns inga data för det valda datumet',
    englishObj: 'There is no data for the selected date',
  },
  No_data_for_day: {
    swedishObj: 'Det finns ingen data för vald Dag, vänligen välj en annan Dag ',
    englishObj: 'No data for selected day, kindly select a different day',
  },
  No_data_for_week: {
    swedishObj: 'Det finns ingen data för vald Vecka, vänligen välj en annan Vecka ',
    englishObj: 'No data for selected week, kindly select a different week',
  },
  No_data_for_month: {
    swedishObj: 'Det finns ingen data för vald månad, vänligen välj en annan månad ',
    englishObj: 'No data for selected month, kindly select a different month',
  },
  overall_score: { swedishObj: 'Samlade poäng', englishObj: 'overall score' },
  Week: { swedishObj: 'Vecka', englishObj: 'Week' },
  Weekly: { swedishObj: 'varje vecka', englishObj: 'Weekly' },
  Daily: { swedishObj: 'Dag', englishObj: 'Daily' },
  Monthly: { swedishObj: 'Per månad', englishObj: 'Monthly' },
  Yearly: { swedishObj: 'årlig', englishObj: 'Yearly' },

  // Short month names (the period bar); `May` also serves the long lists
  Jan: { swedishObj: 'Jan', englishObj: 'Jan' },
  Feb: { swedishObj: 'Feb', englishObj: 'Feb' },
  Mar: { swedishObj: 'Mar', englishObj: 'Mar' },
  Apr: { swedishObj: 'Apr', englishObj: 'Apr' },
  May: { swedishObj: 'Maj', englishObj: 'May' },
  Jun: { swedishObj: 'Jun', englishObj: 'Jun' },
  Jul: { swedishObj: 'Jul', englishObj: 'Jul' },
  Aug: { swedishObj: 'Aug', englishObj: 'Aug' },
  Sep: { swedishObj: 'Sep', englishObj: 'Sep' },
  Oct: { swedishObj: 'Okt', englishObj: 'Oct' },
  Nov: { swedishObj: 'Nov', englishObj: 'Nov' },
  Dec: { swedishObj: 'Dec', englishObj: 'Dec' },

  // Long month names (the month pickers)
  January: { swedishObj: 'Januari', englishObj: 'January' },
  February: { swedishObj: 'Februari', englishObj: 'February' },
  March: { swedishObj: 'Mars', englishObj: 'March' },
  April: { swedishObj: 'April', englishObj: 'April' },
  June: { swedishObj: 'Juni', englishObj: 'June' },
  July: { swedishObj: 'juli', englishObj: 'july' },
  August: { swedishObj: 'Augusti', englishObj: 'August' },
  September: { swedishObj: 'September', englishObj: 'September' },
  October: { swedishObj: 'Oktober', englishObj: 'October' },
  November: { swedishObj: 'November', englishObj: 'November' },
  December: { swedishObj: 'December', englishObj: 'December' },

  // Food clock and daily reminder; weekdays and `Everyday` are looked up
  // from the repeat options
  upcoming_alarm: { swedishObj: 'Påminnelsealarm', englishObj: 'upcoming alarm' },
  no_alarm_set: { swedishObj: 'Inget alarm inställt', englishObj: 'no alarm set' },
  alarm_time: { swedishObj: 'Larmtid', englishObj: 'Alarm time' },
  in: { swedishObj: 'i', englishObj: 'in' },
  hours: { swedishObj: 'timmar', englishObj: 'hours' },
  min: { swedishObj: 'minuter', englishObj: 'min' },
  at: { swedishObj: 'på', englishObj: 'at' },
  Edit: { swedishObj: 'Redigera', englishObj: 'Edit' },
  Title: { swedishObj: 'Titel', englishObj: 'Title' },
  text_to_show_in_notification: {
    swedishObj: 'Påminnelsetext - välj hur du ska namnge din påminnelse',
    englishObj: 'text to show in notification',
  },
  Time: { swedishObj: 'Tid', englishObj: 'Time' },
  Repeat: { swedishObj: 'Upprepa', englishObj: 'Repeat' },
  Everyday: { swedishObj: 'Varje dag', englishObj: 'Everyday' },
  Sunday: { swedishObj: 'söndag', englishObj: 'Sunday' },
  Monday: { swedishObj: 'måndag', englishObj: 'Monday' },
  Tuesday: { swedishObj: 'Tisdag', englishObj: 'Tuesday' },
  Wednesday: { swedishObj: 'Onsdag', englishObj: 'Wednesday' },
  Thursday: { swedishObj: 'Torsday', englishObj: 'Thursday' },
  Friday: { swedishObj: 'Fredag', englishObj: 'Friday' },
  Saturday: { swedishObj: 'Lördag', englishObj: 'Saturday' },
  Set_alarm: { swedishObj: 'Sätt på alarm', englishObj: 'Set alarm' },
  Start_push_notification: { swedishObj: 'Starta pushnotis', englishObj: 'Start push notification' },
  Use_push_notification_to_increase: {
    swedishObj: 'Använd pushnotiser för att öka chansen av framgång',
    englishObj: 'Use push notification to increase chance of success',
  },
  Set_a_timer_for: {
    swedishObj: 'Ställ in alarm för din pushnotis',
    englishObj: 'Set a timer for your push notifications',
  },
  Not_now: { swedishObj: 'Inte nu', englishObj: 'Not now' },
  // The phone keeps notifications or exact alarms from the app
  Notifications_refused: {
    swedishObj:
      'Aviseringar är avstängda för Velmora, så dina påminnelser och matlarm visas inte. Du kan slå på dem i inställningarna.',
    englishObj:
      'Notifications are turned off for Velmora, so your reminders and meal alarms will not show. You can turn them on in the settings.',
  },
  Exact_alarms_off: {
    swedishObj:
      'Velmora får inte ställa larm på exakt tid, så dina matlarm kan ringa sent. Tillåt Alarm och påminnelser i inställningarna.',
    englishObj:
      'Velmora may not set alarms for an exact time, so your meal alarms can ring late. Allow Alarms & reminders in the settings.',
  },
  Open_settings: { swedishObj: 'Öppna inställningar', englishObj: 'Open settings' },

  // Intro pages
  Hey_there_welcome: {
    swedishObj: 'Hej och välkommen till Velmora!',
    englishObj: 'Hey there, welcome to Velmora! ',
  },
  Velmora_is_a_support: {
    swedishObj:
      'Velmora ger dig en bild av hela din livssituation och stöttar dig i de förändringar du vill göra, på bara 60 sekunder om dagen.',
    englishObj:
      'Velmora is a support tool for the changes you want to make in your life, and it takes only 60 seconds a day.',
  },
  Take_one_step_at: {
    swedishObj: 'Ta ett steg i taget, små förändringar gör stor skillnad. Börja din resa i dag!',
    englishObj: 'Take one step at a time. Small changes make a difference, so start your journey!',
  },
  Research_shows_that: {
    swedishObj:
      'Forskning visar att en ny vana blir mycket lättare att bygga när den görs vid samma tid varje dag. Därför föreslår vi att du gör din dagliga check på kvällen och låter pushnotiser påminna dig om den.',
    englishObj:
      'Research shows that a new habit is easier to form when you do it at the same time every day. We recommend doing your daily check in the evening, with push notifications to remind you.',
  },
  Lets_begin_todays: {
    swedishObj: 'Starta den dagliga checken. Lycka till!',
    englishObj: 'Lets begin todays check. Good luck!',
  },
  Tap_anywhere_to_continue: {
    swedishObj: 'Tryck var som helst för att fortsätta',
    englishObj: 'Tap anywhere to continue',
  },

  // Date and time fields: the dialog, its errors and the calendar
  Confirm: { swedishObj: 'Bekräfta', englishObj: 'Confirm' },
  Cancel: { swedishObj: 'Avbryt', englishObj: 'Cancel' },
  Enter_a_valid_date: {
    swedishObj: 'Ange ett giltigt datum som DD-MM-YYYY',
    englishObj: 'Enter a valid date as DD-MM-YYYY',
  },
  Enter_a_valid_time: {
    swedishObj: 'Ange en giltig tid som HH:mm',
    englishObj: 'Enter a valid time as HH:mm',
  },
  Choose_a_date: { swedishObj: 'Välj ett datum', englishObj: 'Choose a date' },
  Choose_a_time: { swedishObj: 'Välj en tid', englishObj: 'Choose a time' },
  Previous_month: { swedishObj: 'Föregående månad', englishObj: 'Previous month' },
  Next_month: { swedishObj: 'Nästa månad', englishObj: 'Next month' },
  Calendar_today: { swedishObj: 'i dag', englishObj: 'today' },
  Selected_date: { swedishObj: 'Valt datum', englishObj: 'Selected date' },
  Selected_time: { swedishObj: 'Vald tid', englishObj: 'Selected time' },
  Calendar_Sunday: { swedishObj: 'söndag', englishObj: 'Sunday' },
  Calendar_Monday: { swedishObj: 'måndag', englishObj: 'Monday' },
  Calendar_Tuesday: { swedishObj: 'tisdag', englishObj: 'Tuesday' },
  Calendar_Wednesday: { swedishObj: 'onsdag', englishObj: 'Wednesday' },
  Calendar_Thursday: { swedishObj: 'torsdag', englishObj: 'Thursday' },
  Calendar_Friday: { swedishObj: 'fredag', englishObj: 'Friday' },
  Calendar_Saturday: { swedishObj: 'lördag', englishObj: 'Saturday' },

  // The local database cannot be used in this tab
  Open_in_another_tab: {
    swedishObj: 'Velmora är öppet i en annan flik. Stäng den andra fliken och ladda sedan om den här sidan.',
    englishObj: 'Velmora is open in another tab. Close the other tab, then reload this page.',
  },
  Database_unavailable: {
    swedishObj: 'Den lokala databasen kunde inte öppnas. Ladda om sidan för att försöka igen.',
    englishObj: 'The local database could not be opened. Reload the page to try again.',
  },
  Reload: { swedishObj: 'Ladda om', englishObj: 'Reload' },

  // Questionnaire and home: progress, corrections and screen-reader names
  May_be_skipped: {
    swedishObj: 'Den här frågan får du hoppa över.',
    englishObj: 'You may skip this question.',
  },
  Cards_done: { swedishObj: '{done} av {total} klara', englishObj: '{done} of {total} done' },
  With_comment: { swedishObj: '{count} med kommentar', englishObj: '{count} with a comment' },
  Has_comment: { swedishObj: 'har en kommentar', englishObj: 'has a comment' },
  Answers_for_yesterday: { swedishObj: 'Svar för igår', englishObj: 'Answers for yesterday' },
  Your_rating: { swedishObj: 'Ditt betyg', englishObj: 'Your rating' },
  Comment: { swedishObj: 'Kommentar', englishObj: 'Comment' },
  Done: { swedishObj: 'Klar', englishObj: 'Done' },
  Back_to_home: { swedishObj: 'Tillbaka till hem', englishObj: 'Back to home' },
  Edit_day: { swedishObj: 'Redigera dagens svar', englishObj: 'Edit the answers of this day' },
  Previous_day: { swedishObj: 'Föregående dag', englishObj: 'Previous day' },
  Next_day: { swedishObj: 'Nästa dag', englishObj: 'Next day' },
  Today: { swedishObj: 'Idag', englishObj: 'Today' },
  Day_shown: { swedishObj: 'Visad dag', englishObj: 'Day shown' },

  // Account, onboarding and menu feedback and screen-reader names
  Password_reset_done: {
    swedishObj: 'Lösenordet är ändrat. Logga in med det nya lösenordet.',
    englishObj: 'Your password has been changed. Log in with the new password.',
  },
  Reminder_set: {
    swedishObj: 'Påminnelsen är satt till',
    englishObj: 'The reminder is set for',
  },
  Reminder_blocked: {
    swedishObj: 'Notiser är blockerade, så påminnelsen visas inte. Tillåt notiser i inställningarna.',
    englishObj:
      'Notifications are blocked, so the reminder will not show. Allow notifications in the settings.',
  },
  Open_side_menu: { swedishObj: 'Öppna sidomenyn', englishObj: 'Open the side menu' },
  Side_menu: { swedishObj: 'Sidomeny', englishObj: 'Side menu' },
  Reminder_time: { swedishObj: 'Påminnelsetid', englishObj: 'Reminder time' },
  // Restoring, export, import and deleting the account ("{n}" is replaced by a count)
  Restoring_diary: {
    swedishObj: 'Återställer din dagbok… {n} svar',
    englishObj: 'Restoring your diary… {n} answers',
  },
  Your_data: { swedishObj: 'Dina data', englishObj: 'Your data' },
  Export_csv: { swedishObj: 'Exportera (CSV)', englishObj: 'Export (CSV)' },
  Export_json: { swedishObj: 'Exportera (JSON)', englishObj: 'Export (JSON)' },
  Import: { swedishObj: 'Importera', englishObj: 'Import' },
  Export_done: { swedishObj: 'Exporten är klar.', englishObj: 'The export is ready.' },
  Export_failed: {
    swedishObj: 'Exporten misslyckades. Försök igen.',
    englishObj: 'The export failed. Please try again.',
  },
  Import_done: {
    swedishObj: '{n} svar importerade.',
    englishObj: '{n} answers imported.',
  },
  Import_invalid: {
    swedishObj: 'Filen kan inte importeras: den är ingen export från Velmora.',
    englishObj: 'This file cannot be imported: it is not a Velmora export.',
  },
  Delete_account: { swedishObj: 'Radera konto', englishObj: 'Delete account' },
  Delete_account_confirm: {
    swedishObj: 'Ditt konto och alla dina svar raderas för gott. Ange ditt lösenord för att bekräfta.',
    englishObj: 'Your account and all your answers will be deleted for good. Enter your password to confirm.',
  },
  Delete_account_failed: {
    swedishObj: 'Kontot kunde inte raderas. Försök igen.',
    englishObj: 'The account could not be deleted. Please try again.',
  },
  Network_check: {
    swedishObj: 'Kontrollera din nätverksanslutning.',
    englishObj: 'Please check your network connection.',
  },

  // Analytics, graphs, profile and food clock: screen-reader names and feedback
  Period: { swedishObj: 'Period', englishObj: 'Period' },
  Progress_graph: { swedishObj: 'Framstegsgraf', englishObj: 'Progress Graph' },
  Bar_graph: { swedishObj: 'Stapeldiagram', englishObj: 'Bar graph' },
  Line_graph: { swedishObj: 'Linjediagram', englishObj: 'Line graph' },
  Category: { swedishObj: 'Kategori', englishObj: 'Category' },
  Month: { swedishObj: 'Månad', englishObj: 'Month' },
  Year: { swedishObj: 'År', englishObj: 'Year' },
  No_answers: { swedishObj: 'inga svar', englishObj: 'no answers' },
  Change_from_last_month: { swedishObj: 'Ändring sedan förra månaden', englishObj: 'Change from last month' },
  Profile_picture: { swedishObj: 'Profilbild', englishObj: 'Profile picture' },
  Update: { swedishObj: 'Uppdatera', englishObj: ' Update ' },
  Body_saved: { swedishObj: 'Kroppsmåtten är sparade.', englishObj: 'The body measurements are saved.' },
  Add_alarm: { swedishObj: 'Lägg till alarm', englishObj: 'Add alarm' },
  Edit_alarm: { swedishObj: 'Redigera alarm', englishObj: 'Edit alarm' },
  Delete_alarm: { swedishObj: 'Radera alarm', englishObj: 'Delete alarm' },
  Delete_alarm_question: { swedishObj: 'Radera alarmet?', englishObj: 'Delete this alarm?' },
  Delete_alarm_text: {
    swedishObj: 'Alarmet "{title}" tas bort och ringer inte mer.',
    englishObj: 'The alarm "{title}" will be removed and will not ring again.',
  },
  Delete: { swedishObj: 'Radera', englishObj: 'Delete' },

  // A newer web build is installed and waits for a reload
  New_version: { swedishObj: 'Det finns en ny version.', englishObj: 'A new version is ready.' },

  // The server no longer takes the stored token (log-out or reset elsewhere, long unused)
  Session_ended: {
    swedishObj: 'Du är utloggad. Logga in igen.',
    englishObj: 'You have been signed out. Please log in again.',
  },
} satisfies Record<string, DictionaryEntry>;

/**
 * A union of the exact key names, which exists because entries is checked with satisfies and not
 * annotated. An annotation as a string-keyed record would lose the names, keyof would no longer
 * list them, and a misspelt 'Logn' would pass wherever this type is asked for. The union follows
 * the table by itself: code typed with a key that is later removed stops compiling. translate
 * takes a plain string, so its callers get no such check from the compiler; the source scan in
 * dictionary.test.ts covers their literal keys instead.
 */
export type DictionaryKey = keyof typeof entries;

/**
 * The same object as entries under a declared type, not a copy. The annotation promises one
 * DictionaryEntry per DictionaryKey, so translate needs no null test once hasKey has passed.
 * Readonly makes replacing an entry through this name a compile error, but it has no effect at run
 * time. The tests walk this export with Object.entries, so a new entry is checked for both texts
 * without being added to a list there.
 */
export const dictionary: Readonly<Record<DictionaryKey, DictionaryEntry>> = entries;

/**
 * A true result narrows the string to DictionaryKey, which lets translate index the dictionary
 * without a cast. The compiler takes that result at its word and does not compare the body with
 * the type, so the test must stay exact: true for an absent key would make dictionary[key]
 * undefined, and reading a column from it would throw. Matching goes by spelling and case, with no
 * trimming: 'home' is a key and 'Home' is not, 'Food' is one and 'food' is not.
 */
export function hasKey(key: string): key is DictionaryKey {
  // Asks for own properties only. The in operator would also find inherited names: 'toString' in
  // dictionary is true, so translate('toString', 'englishObj') would read englishObj from a
  // function and return undefined where dictionary.test.ts expects 'toString'. Taking the method
  // from Object.prototype keeps the check independent of the table's keys; with
  // dictionary.hasOwnProperty(key), an entry of that name would take the method's place and the
  // call would fail.
  return Object.prototype.hasOwnProperty.call(dictionary, key);
}

/**
 * The text of `key` in the given dictionary column ("swedishObj" or
 * "englishObj"; a slice whose language was cleared reads English). A key the
 * dictionary does not hold (a category or level name from unexpected data)
 * shows as itself.
 */
export function translate(key: string, language: LanguageValue | string | null | undefined): string {
  // This has to come before the lookup, since an absent key would give undefined below. Names from
  // data stay readable this way: 'Hydration' comes back as 'Hydration' in either language. A
  // misspelt key raises no error and leaves no log entry either; 'Logn' would simply appear on the
  // screen. The result does not tell a hit from a miss, because 'Food' in English looks the same
  // both ways, so code that needs to know must ask hasKey.
  if (!hasKey(key)) return key;
  // Past the guard, key has the type DictionaryKey and the entry is there. It is a reference into
  // the shared table, so it must only be read: writing to entry.swedishObj would change the text
  // for later lookups of that key, and Readonly on dictionary covers the entries but not the
  // fields inside them. translate returns one string and never the entry, so a caller cannot alter
  // the table through the result.
  const entry = dictionary[key];
  // Only the exact string 'swedishObj' selects Swedish; 'englishObj', null, undefined and an
  // unexpected string all land on English. So translate('Back', 'swedishObj') gives 'tillbaka' and
  // translate('Back', null) gives 'Back'. The text goes out as stored, untrimmed and with
  // placeholders in place: Restoring_diary comes back as 'Restoring your diary… {n} answers', and
  // the count is put in afterwards, giving the '40 answers' that restoreLine.test.tsx expects. The
  // helper column in answerTexts.ts applies the same rule to the home rows, so a change to the
  // choice of language belongs in both places.
  return language === 'swedishObj' ? entry.swedishObj : entry.englishObj;
}
