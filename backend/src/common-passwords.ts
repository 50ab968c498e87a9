/** Passwords of eight or more characters that top the published lists of leaked passwords; compared case-insensitively. */
const COMMON = new Set(
  `password 12345678 123456789 1234567890 0123456789 qwertyui qwerty123 qwerty12 qwerty1234 qwertyuiop password1
  password12 password123 password! passw0rd p@ssw0rd p@ssword iloveyou iloveyou1 11111111 00000000 88888888 66666666
  99999999 22222222 55555555 12121212 11223344 12344321 87654321 12341234 123123123 987654321 abcd1234 1234abcd
  abc12345 abcdefgh a1234567 aa123456 qwe12345 1qaz2wsx q1w2e3r4 1q2w3e4r 1234qwer asdf1234 asdfghjk zaq12wsx
  qazwsxedc 123qweasd sunshine princess football football1 baseball baseball1 welcome1 welcome123 superman
  trustno1 letmein1 letmein123 admin123 administrator monkey12 dragon12 michael1 charlie1 whatever starwars
  computer internet liverpool chelsea1 arsenal1 jennifer jordan23 changeme passport mustang1 shadow12 master12
  killer12 freedom1 blink182 lovely12 secret123 hello123 test1234 default1 samsung1 nigeria123 kenya123 lagos123
  nairobi1 ghana123 africa123 savuro123 savuro2026`.split(/\s+/),
);

export function isCommonPassword(password: string): boolean {
  return COMMON.has(password.normalize("NFC").toLowerCase());
}
