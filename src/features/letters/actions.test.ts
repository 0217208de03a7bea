/*
 * Tests the letter actions against a test context whose api holds only the calls a test stubs.
 * Each test runs an action, then reads the store for the letters, the connection status and the
 * toast. Three outcomes recur: the backend answers and its data is kept, it refuses and the
 * letters stay as they were, or it is away and the change is made on the device. PDFs are the
 * exception, with no local fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import type { ControllerState } from '../../controller/state';
import { createTestContext, testNow, unreachable } from '../../app/testing';
import { demoLetters, type LetterRequest } from '../../domain';
import { letterActions, letterPdfOutageMessage } from './actions';

/**
 * Builds a stub that refuses with an ApiError. The rejected promise is created when the stub is
 * called, not when it is defined, so one stub can serve several tests without an unhandled
 * rejection.
 */
const refusing =
  (message: string, status = 409) =>
  () =>
    Promise.reject(new ApiError(message, status, 'req-1'));
const decided = refusing('Pengajuan surat ini sudah diputuskan.');

/**
 * The store starts online, so a later 'offline' can only come from the action under test. The
 * state argument is spread last and can override that. A call without a stub behaves as a backend
 * that is away, which the local mode tests rely on.
 */
function setup(api: Partial<BackendOperations> = {}, state: Partial<ControllerState> = {}) {
  const { ctx, store } = createTestContext({
    api,
    state: { connectionStatus: 'online', ...state },
  });
  return { actions: letterActions(ctx), store };
}

/**
 * A request as the backend hands it back, with an id that differs from the 'letter-N' pattern used
 * for local ones. Tests can therefore tell which side created a letter.
 */
const stored: LetterRequest = {
  id: 'letter-9f2c',
  householdId: 'household-2',
  applicantName: 'Dewi Lestari',
  template: 'Pengantar KTP',
  status: 'pending',
  createdAt: testNow.toISOString(),
  additionalData: 'Perekaman KTP elektronik',
};
/**
 * Keeps the id of the first demo letter, so it stands for the same letter after approval and can
 * replace it by id. The document number is present only on this backend version.
 */
const approved: LetterRequest = {
  ...demoLetters[0]!,
  status: 'approved',
  approvedAt: testNow.toISOString(),
  documentNumber: '470/001/RT05/RW02/V/2026',
};

/**
 * No applicant is set here, so the action falls back to the name of the household's head.
 */
const ask = (householdId: string, additionalData: string) => ({
  householdId,
  template: 'Pengantar KTP',
  additionalData,
});

describe('onSubmitLetter', () => {
  it('puts the stored request first and sends its purpose', async () => {
    const createLetterRequest = vi.fn(async () => ({ letter: stored }));
    const { actions, store } = setup({ createLetterRequest });
    await actions.onSubmitLetter(ask('household-2', 'Perekaman KTP elektronik'));
    expect(createLetterRequest).toHaveBeenCalledWith(
      {
        body: {
          householdId: 'household-2',
          template: 'Pengantar KTP',
          additionalData: 'Perekaman KTP elektronik',
        },
      },
      expect.any(ApiClient),
    );
    // The new letter stands before the one already held. The name in the toast comes from the
    // household in the store, since the input carried only its id.
    expect(store.getState()).toMatchObject({
      letters: [stored, demoLetters[0]],
      connectionStatus: 'online',
      toast: { text: 'Pengajuan Pengantar KTP untuk Dewi Lestari tersimpan di backend.' },
    });
  });

  it('keeps the request on the device, numbered by the list, when the backend is away', async () => {
    const { actions, store } = setup();
    await actions.onSubmitLetter(ask('household-2', 'Perekaman'));
    await actions.onSubmitLetter(ask('household-2', 'Perekaman'));
    const state = store.getState();
    // The demo data holds one letter, so the first local request becomes letter-2 and the second
    // letter-3. Sending the same input twice gives two letters: nothing merges duplicates.
    expect(state.letters.map((letter) => letter.id)).toEqual(['letter-3', 'letter-2', 'letter-0']);
    expect(state.letters[0]).toMatchObject({ applicantName: 'Dewi Lestari', status: 'pending' });
    expect(state).toMatchObject({
      connectionStatus: 'offline',
      toast: { text: 'Pengajuan Pengantar KTP untuk Dewi Lestari masuk mode lokal.' },
    });
  });

  it('names the chosen member and keeps the typed fields on the device too', async () => {
    const { actions, store } = setup();
    // The literal type from 'as const' is needed because kind would otherwise widen to string.
    const details = { kind: 'death', deathDate: '2026-05-20', deathPlace: 'Rumah' } as const;
    await actions.onSubmitLetter({
      householdId: 'household-1',
      template: 'Keterangan Kelahiran/Kematian',
      additionalData: 'Akta kematian',
      applicant: { position: 1, name: 'Siti Rahayu' },
      details,
    });
    // The chosen member's name wins over the head of the household, and details must survive the
    // local path unchanged.
    expect(store.getState().letters[0]).toMatchObject({
      householdId: 'household-1',
      applicantName: 'Siti Rahayu',
      details,
    });
    expect(store.getState().toast?.text).toBe(
      'Pengajuan Keterangan Kelahiran/Kematian untuk Siti Rahayu masuk mode lokal.',
    );
  });

  it('shows a refusal and keeps nothing; an unknown family is dropped without a call', async () => {
    // A 404 is still an answer from the backend, so it counts as a refusal: the status stays
    // online and no local copy is made.
    const createLetterRequest = vi.fn(refusing('Data KK tidak ditemukan.', 404));
    const { actions, store } = setup({ createLetterRequest });
    await actions.onSubmitLetter(ask('household-2', 'x'));
    expect(store.getState()).toMatchObject({
      letters: demoLetters,
      connectionStatus: 'online',
      toast: { text: 'Data KK tidak ditemukan.' },
    });
    await actions.onSubmitLetter(ask('household-77', 'x'));
    // The single call is the refused one from before. The unknown household returns early, before
    // any write is built.
    expect(createLetterRequest).toHaveBeenCalledTimes(1);
  });
});

describe('onApproveLetter and onRejectLetter', () => {
  // The reply holds the full list and replaces the one in the store, rather than being merged into
  // it.
  it('takes the backend’s list after an approval', async () => {
    const { actions, store } = setup({ approveLetter: async () => ({ letters: [approved] }) });
    await actions.onApproveLetter('letter-0');
    expect(store.getState()).toMatchObject({
      letters: [approved],
      toast: { text: 'Surat disetujui dan tersimpan di backend.' },
    });
  });

  // The note is passed as a plain argument but travels in the body as rejectionNote, while the
  // letter id goes into the path parameters.
  it('sends the rejection and its note to the backend', async () => {
    const rejected = { ...demoLetters[0]!, status: 'rejected' as const, rejectionNote: 'KK lama' };
    const rejectLetter = vi.fn(async () => ({ letters: [rejected] }));
    const { actions, store } = setup({ rejectLetter });
    await actions.onRejectLetter('letter-0', 'KK lama');
    expect(rejectLetter).toHaveBeenCalledWith(
      { params: { id: 'letter-0' }, body: { rejectionNote: 'KK lama' } },
      expect.any(ApiClient),
    );
    expect(store.getState()).toMatchObject({
      letters: [rejected],
      connectionStatus: 'online',
      toast: { text: 'Surat ditolak dan tersimpan di backend.' },
    });
  });

  it('decides on the device without a number when the backend is away', async () => {
    // The target sits second in the list, so the approval has to find it by id and leave the
    // position alone.
    const { actions, store } = setup({}, { letters: [stored, demoLetters[0]!] });
    await actions.onApproveLetter('letter-0');
    // The strict comparison is what proves the point: a document number set on the device would
    // make it fail.
    expect(store.getState().letters[1]).toEqual({
      ...demoLetters[0],
      status: 'approved',
      approvedAt: testNow.toISOString(),
    });
    expect(store.getState().toast?.text).toBe(
      'Surat disetujui di mode lokal. Backend belum terhubung.',
    );
    await actions.onRejectLetter(stored.id, 'Data belum lengkap');
    expect(store.getState()).toMatchObject({
      connectionStatus: 'offline',
      toast: { text: 'Surat ditolak di mode lokal. Catatan: Data belum lengkap' },
    });
    expect(store.getState().letters[0]).toMatchObject({
      status: 'rejected',
      rejectionNote: 'Data belum lengkap',
    });
  });

  // Approval and rejection share one test body. The first column only fills the test name, and the
  // second runs the action.
  it.each([
    [
      'approval',
      (actions: ReturnType<typeof letterActions>) => actions.onApproveLetter('letter-0'),
    ],
    [
      'rejection',
      (actions: ReturnType<typeof letterActions>) => actions.onRejectLetter('letter-0', 'x'),
    ],
  ])('shows a refused %s and applies nothing', async (_case, decide) => {
    // Both calls are stubbed to refuse, so the same setup fits either row.
    const { actions, store } = setup({ approveLetter: decided, rejectLetter: decided });
    await decide(actions);
    expect(store.getState()).toMatchObject({
      letters: demoLetters,
      connectionStatus: 'online',
      toast: { text: 'Pengajuan surat ini sudah diputuskan.' },
    });
  });
});

describe('onCreateLetterPdf', () => {
  // The action passes the file through untouched, so the tests compare this object as a whole and
  // never decode its data.
  const file = {
    fileName: 'Surat Domisili Budi Santoso 470-001.pdf',
    contentType: 'application/pdf',
    dataBase64: 'JVBERi0=',
  };

  it('hands back the backend’s file and names it in the toast as sent', async () => {
    // The reply carries both the file and the updated letter. With the target second in the list,
    // the result [stored, approved] shows a replacement in place, not an insertion at the front.
    const { actions, store } = setup(
      { createLetterPdf: async () => ({ letter: approved, file }) },
      { letters: [stored, demoLetters[0]!] },
    );
    await expect(actions.onCreateLetterPdf('letter-0')).resolves.toEqual(file);
    expect(store.getState()).toMatchObject({
      letters: [stored, approved],
      toast: { text: 'PDF Surat Domisili Budi Santoso 470-001.pdf siap dibuka.' },
    });
  });

  // Each row gives the stub, the message expected in the error and the resulting connection
  // status. In the 'away' row the raw connection error is replaced by the outage message, while a
  // refusal keeps the backend's own words.
  it.each([
    ['away', () => Promise.reject(unreachable()), letterPdfOutageMessage, 'offline'],
    [
      'refusing',
      refusing('PDF hanya tersedia untuk surat yang sudah disetujui.'),
      'PDF hanya tersedia untuk surat yang sudah disetujui.',
      'online',
    ],
  ])(
    'fails with a message to show when the backend is %s',
    async (_case, createLetterPdf, message, status) => {
      const { actions, store } = setup({ createLetterPdf });
      await expect(actions.onCreateLetterPdf('letter-0')).rejects.toThrow(message);
      // The store is checked after the rejection: the status has been updated although the action
      // threw, and the letters are unchanged.
      expect(store.getState()).toMatchObject({ connectionStatus: status, letters: demoLetters });
    },
  );
});
