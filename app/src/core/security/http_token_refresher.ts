import { apiCall } from '../network/api_call';
import type { HttpClient } from '../network/http_client';
import type { TokenRefresher } from './session_manager';
import { TokenPair } from './token_pair';

/** Exchanges a refresh token on the public client, so a refresh never passes the session layer. */
export class HttpTokenRefresher implements TokenRefresher {
  constructor(private readonly publicClient: HttpClient) {}

  refresh(deviceId: string, refreshToken: string): Promise<TokenPair> {
    return apiCall(async () => {
      const response = await this.publicClient.post('auth/token/refresh', { refreshToken, deviceId });
      return TokenPair.fromJson(response.data);
    });
  }
}
