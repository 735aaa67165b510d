type Props = { tabBar: boolean };

/** Skip links are a keyboard's way round a page; the phone has none to offer. */
export default function SkipLinks(_props: Props) {
  return null;
}
