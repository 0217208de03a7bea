import { House, UserRound } from 'lucide-react';
import { birthDateHidden, erasedPlaceholder, formatDate, hiddenBirthDateText } from '../../domain';
import type { HouseholdMember } from '../../domain';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import styles from './HouseholdMemberList.module.css';

export interface HouseholdMemberListProps {
  residents: readonly HouseholdMember[];
}

export function HouseholdMemberList({ residents }: HouseholdMemberListProps) {
  if (residents.length === 0) {
    return (
      <EmptyState
        icon={House}
        title="Belum ada anggota keluarga"
        text="Tambahkan anggota lewat Edit data."
      />
    );
  }
  // The index is part of the key because members without a NIK would otherwise share one. For the
  // birth date the erased placeholder is tested first, then the hidden case, so formatDate is
  // reached only when neither applies.
  return (
    <ul className={list.boxed} aria-label="Anggota keluarga">
      {residents.map((member, index) => (
        <li key={`${member.nik}-${index}`} className={list.boxedRow}>
          <UserRound aria-hidden="true" size={20} className={styles.icon} />
          <div className={list.rowText}>
            <strong>{member.name}</strong>
            <span className={styles.nik}>{member.nik || 'NIK menyusul'}</span>
            <div className={styles.facts}>
              <span>{member.relationship}</span>
              <span>{member.gender === 'L' ? 'Laki-laki' : 'Perempuan'}</span>
              <span>
                {member.birthDate === erasedPlaceholder
                  ? erasedPlaceholder
                  : birthDateHidden(member)
                    ? hiddenBirthDateText
                    : formatDate(member.birthDate)}
              </span>
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}
