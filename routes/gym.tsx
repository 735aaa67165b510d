import ComingSoon from '../components/ComingSoon';

export default function Screen() {
  return <ComingSoon title="Ma salle" />;
}
