/** The application's title as the platform shows it; phones take theirs from app.json. */
export function setAppTitle(_title: string): void {}
