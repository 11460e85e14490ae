import assert from 'node:assert/strict';
import sharp from 'sharp';
import { bearer, customerWithApplication, readJson, sampleFile, uploadFile, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

/** Answers that pass every check of the personal details form. */
export const DETAILS = {
  first_names: 'Neo Kagiso',
  surname: 'Molefe',
  date_of_birth: '1990-05-17',
  sex: 'female',
  omang_number: '123419876',
  email: 'neo@example.co.bw',
  address_type: 'physical',
  plot_and_street: 'Plot 1234, Nelson Mandela Drive',
  years_at_address: 4,
  town: 'Gaborone',
  declaration: true,
};

export interface StateShape {
  applicationId: string;
  status: string;
  steps: { id: string; state: string }[];
  nextStepId: string | null;
}

export interface LivenessResultShape {
  status: string;
  retriesRemaining: number | null;
  message: { title: string; body: string | null };
}

/** A photo as the app's camera makes one: a real JPEG, portrait for a selfie. */
export function cameraJpeg(width: number, height: number, shade = 120): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: shade, g: shade - 20, b: shade - 40 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Calls for one signed-in customer's application, as the app makes them. */
export function journey(sandbox: TestSandbox, accessToken: string, applicationId: string) {
  const base = `/api/v1/applications/${applicationId}`;
  const send = (path: string, json?: unknown, language = 'en') =>
    sandbox.call(path, { method: 'POST', headers: { ...bearer(accessToken), 'accept-language': language }, json });
  return {
    get: (path: string, language = 'en') => sandbox.call(path, { headers: { ...bearer(accessToken), 'accept-language': language } }),
    send,
    submitStep: (stepId: string, values: unknown) => send(`${base}/steps/${stepId}/submit`, { values }),
    submit: () => send(`${base}/submit`),
    startChange: (type: string) => send(`${base}/changes`, { type }),
    createSession: (supportedProviders: unknown = ['kelora_selfie']) => send(`${base}/liveness/sessions`, { supportedProviders }),
    result: (sessionId: string, providerResult: string, language = 'en') =>
      send(`${base}/liveness/sessions/${sessionId}/result`, { providerResult }, language),
    upload: (announce: Record<string, unknown>, bytes: Buffer) => uploadFile(sandbox, accessToken, applicationId, announce, bytes),
    async selfie(): Promise<string> {
      const answer = await uploadFile(
        sandbox,
        accessToken,
        applicationId,
        { kind: 'selfie', stepId: 'selfie_liveness', contentType: 'image/jpeg' },
        await cameraJpeg(480, 640),
      );
      assert.equal(answer.status, 'accepted', JSON.stringify(answer.rejection));
      return answer.uploadId;
    },
    /** Photographs each side of the document and submits the step. */
    async document(documentType: 'omang' | 'passport'): Promise<StateShape> {
      const sides = documentType === 'omang' ? ['front', 'back'] : ['data_page'];
      const values: Record<string, string> = { documentType };
      for (const [index, side] of sides.entries()) {
        const answer = await uploadFile(
          sandbox,
          accessToken,
          applicationId,
          { kind: 'id_document', stepId: 'id_document', documentType, side, contentType: 'image/jpeg' },
          await cameraJpeg(856, 540, 100 + index * 20),
        );
        assert.equal(answer.status, 'accepted', JSON.stringify(answer.rejection));
        values[side] = answer.uploadId;
      }
      return ok<StateShape>(await send(`${base}/steps/id_document/submit`, { values }));
    },
    /** Opens a session and sends selfies until the check gives its verdict. */
    async selfieCheck(): Promise<{ sessionId: string; results: LivenessResultShape[] }> {
      const { sessionId } = await ok<{ sessionId: string }>(await send(`${base}/liveness/sessions`, { supportedProviders: ['kelora_selfie'] }));
      const results: LivenessResultShape[] = [];
      do {
        results.push(await ok<LivenessResultShape>(await send(`${base}/liveness/sessions/${sessionId}/result`, { providerResult: await this.selfie() })));
      } while (results.at(-1)!.status === 'retry');
      return { sessionId, results };
    },
  };
}

export async function ok<T>(response: Response): Promise<T> {
  assert.ok(response.ok, `${response.status} ${await response.clone().text()}`);
  return readJson<T>(response);
}

export async function errorOf(response: Response): Promise<[number, string, ErrorBodyShape]> {
  const body = await readJson<ErrorBodyShape>(response);
  return [response.status, body.code, body];
}

export async function fieldErrorsOf(response: Response): Promise<[number, [string, string][]]> {
  const [status, , body] = await errorOf(response);
  return [status, (body.fieldErrors ?? []).map((e) => [e.field, e.code])];
}

/**
 * A customer through their own journey, the cameras skipped, with a proof of address of their own
 * application on the way; then verified.
 */
export async function verifiedCustomer(sandbox: TestSandbox, phoneNumber: string): Promise<{ token: string; applicationId: string; proofUploadId: string }> {
  const control = (path: string, json: unknown) => sandbox.call(path, { json, method: 'POST' });
  const customer = await customerWithApplication(sandbox, phoneNumber);
  const proof = await uploadFile(
    sandbox,
    customer.accessToken,
    customer.applicationId,
    { kind: 'supporting_file', stepId: 'personal_details', fieldId: 'proof_of_address', contentType: 'application/pdf' },
    sampleFile('pdf'),
  );
  const j = journey(sandbox, customer.accessToken, customer.applicationId);
  await ok(await j.submitStep('personal_details', { ...DETAILS, proof_of_address: proof.uploadId }));
  for (const step of ['id_document', 'selfie_liveness']) await ok(await control(`/sandbox/applications/${phoneNumber}/steps/${step}/done`, {}));
  await ok(await j.submit());
  await ok(await control(`/sandbox/applications/${phoneNumber}/decision`, { outcome: 'verified' }));
  return { token: customer.accessToken, applicationId: customer.applicationId, proofUploadId: proof.uploadId };
}
