import { Linking, Text } from 'react-native';

const LINK = /(https?:\/\/[^\s<>"']+|www\.[^\s<>"']+)/gi;
const LINK_COLOR = '#2980b9';

/** Splits a text into plain parts and web links. */
export function splitLinks(text: string): { text: string; link: string | null }[] {
  const parts: { text: string; link: string | null }[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    // A sentence's closing punctuation is not part of the address.
    const found = match[0].replace(/[.,;:!?)]+$/, '');
    if (start > last) parts.push({ text: text.slice(last, start), link: null });
    parts.push({ text: found, link: found.startsWith('www.') ? `http://${found}` : found });
    last = start + found.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), link: null });
  return parts;
}

/** White, selectable text whose web links are drawn in blue and open when pressed. */
export function LinkedText({ text }: { text: string }) {
  return (
    <Text selectable style={{ color: '#fff', fontSize: 15 }}>
      {splitLinks(text).map((part, i) =>
        part.link ? (
          <Text
            key={i}
            accessibilityRole="link"
            accessibilityLabel={`Open ${part.text}`}
            style={{ color: LINK_COLOR, textDecorationLine: 'underline' }}
            onPress={() => void Linking.openURL(part.link as string).catch(() => undefined)}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}
