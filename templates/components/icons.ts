// Icon names used by the menu table and the screens, mapped to the bundled icon pictures.
// Only the icons listed here are bundled.
import {
  home, homeOutline, search, searchOutline, time, timeOutline, person, personOutline, people, peopleOutline,
  clipboard, clipboardOutline, star, starOutline, informationCircle, informationCircleOutline, chatbubble,
  chatbubbleOutline, chatbubbles, chatbubblesOutline, map, mapOutline, settings, settingsOutline, mail, mailOutline,
  helpCircle, helpCircleOutline, globe, globeOutline, logoTwitter, logoLinkedin, videocam, videocamOutline,
  calendar, calendarOutline, car, walk, bus,
} from 'ionicons/icons';

const icons: Record<string, string> = {
  home, 'home-outline': homeOutline, search, 'search-outline': searchOutline, time, 'time-outline': timeOutline,
  person, 'person-outline': personOutline, people, 'people-outline': peopleOutline, clipboard,
  'clipboard-outline': clipboardOutline, star, 'star-outline': starOutline, 'information-circle': informationCircle,
  'information-circle-outline': informationCircleOutline, chatbubble, 'chatbubble-outline': chatbubbleOutline,
  chatbubbles, 'chatbubbles-outline': chatbubblesOutline, map, 'map-outline': mapOutline, settings,
  'settings-outline': settingsOutline, mail, 'mail-outline': mailOutline, 'help-circle': helpCircle,
  'help-circle-outline': helpCircleOutline, globe, 'globe-outline': globeOutline, 'logo-twitter': logoTwitter,
  'logo-linkedin': logoLinkedin, videocam, 'videocam-outline': videocamOutline, calendar,
  'calendar-outline': calendarOutline, car, walk, bus,
};

/** The icon picture of a name; unknown names show the help icon. */
export function iconFor(name: string): string {
  return icons[name] ?? helpCircleOutline;
}
