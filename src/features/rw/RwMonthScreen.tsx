import { useEffect, useState } from 'react';
import { useOperations } from '../../controller/hooks';
import { refusalOf } from '../../controller/refusal';
import { jakartaDate } from '../../domain';
import { now } from '../../domain/clock';
import { RwMonthPage, type RwMonthLoad } from './RwMonthPage';

const failedMessage = 'Ringkasan RW belum dapat dimuat. Periksa koneksi, lalu coba lagi.';

/** The RW's figures are summed by the backend from every RT's books; the device keeps none. */
export function RwMonthScreen() {
  const { api } = useOperations();
  const [month, setMonth] = useState(() => jakartaDate(now()).slice(0, 7));
  // Each answer is kept with its month, so a month still being counted reads as loading.
  const [answer, setAnswer] = useState<{ month: string; load: RwMonthLoad }>();
  const load: RwMonthLoad = answer?.month === month ? answer.load : { state: 'loading' };
  useEffect(() => {
    let current = true;
    api.fetchRwMonth({ query: { month } }).then(
      (summary) => current && setAnswer({ month, load: { state: 'ready', summary } }),
      (error: unknown) =>
        current &&
        setAnswer({
          month,
          load: { state: 'failed', message: refusalOf(error)?.message ?? failedMessage },
        }),
    );
    return () => {
      current = false;
    };
  }, [api, month]);
  return <RwMonthPage month={month} onMonthChange={setMonth} load={load} />;
}
