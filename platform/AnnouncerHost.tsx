/** The phone speaks announcements through the platform; nothing is drawn. */
export function AnnouncerHost() {
  return null;
}
