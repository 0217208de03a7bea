import { Card } from '../ui/Card';

export interface PendingScreenProps {
  name: string;
}

/** Stands in for a screen that is not part of the application yet. */
export function PendingScreen({ name }: PendingScreenProps) {
  return (
    <Card aria-label={name}>
      <h2>{name}</h2>
    </Card>
  );
}
