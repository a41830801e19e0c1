/** Where the edition's compliment list lies: the app's own file in the phone app, the server's on the web. */
export function complimentsAddress(d: { mobileApp: boolean; host: string; language: string }): string {
  const file = `data/${d.language}/compliments_new.json`;
  return d.mobileApp ? file : `${d.host}/booking/${file}`;
}
