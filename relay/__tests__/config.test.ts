import { configFromEnv, DEFAULTS } from '../src/config';

const required = {
  OPENAI_API_KEY: 'sk-test-fake',
  SLACK_WEBHOOK_URL: 'http://127.0.0.1:9/hook',
  GCLOUD_PROJECT: 'demo-pellary',
};

describe('configFromEnv', () => {
  it('takes the defaults when only the required settings are given', () => {
    const config = configFromEnv(required);
    expect(config).toEqual({
      ...DEFAULTS,
      projectId: 'demo-pellary',
      openaiApiKey: 'sk-test-fake',
      slackWebhookUrl: 'http://127.0.0.1:9/hook',
      log: expect.any(Function),
      now: Date.now,
    });
  });

  it('reads every optional setting', () => {
    const config = configFromEnv({
      ...required,
      OPENAI_BASE_URL: 'http://127.0.0.1:8788',
      RELAY_PORT: '0',
      RELAY_HOST: '0.0.0.0',
      RELAY_ALLOWED_ORIGINS: 'http://127.0.0.1:8081, http://localhost:8081',
      RELAY_MODELS: '[{"name":"fast","provider":"gpt-4o-mini"},{"name":"smart","provider":"gpt-4o","weight":3}]',
      RELAY_DEFAULT_MODEL: 'smart',
      RELAY_CHAT_PER_ACCOUNT_MINUTE: '5',
      RELAY_CHAT_PER_ACCOUNT_DAY: '50',
      RELAY_CHAT_PER_NEW_ACCOUNT_MINUTE: '2',
      RELAY_CHAT_PER_NEW_ACCOUNT_DAY: '20',
      RELAY_CHAT_PER_ADDRESS_MINUTE: '30',
      RELAY_CHAT_GLOBAL_MINUTE: '900',
      RELAY_FEEDBACK_PER_ACCOUNT_MINUTE: '1',
      RELAY_NEW_ACCOUNT_AGE_S: '3600',
      RELAY_COUNTERS_COLLECTION: 'limits',
      RELAY_TOKEN_CACHE_MS: '0',
      RELAY_ENFORCE_APP_CHECK: 'true',
      RELAY_TRUSTED_PROXY_HOPS: '1',
      RELAY_UPSTREAM_HEADERS_TIMEOUT_MS: '5000',
      RELAY_UPSTREAM_IDLE_TIMEOUT_MS: '2000',
      RELAY_MAX_CHAT_BYTES: '1024',
      RELAY_MAX_FEEDBACK_BYTES: '512',
      RELAY_MAX_FEEDBACK_CHARS: '100',
    });
    expect(config).toMatchObject({
      openaiBaseUrl: 'http://127.0.0.1:8788',
      port: 0,
      host: '0.0.0.0',
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      models: {
        defaultModel: 'smart',
        models: [
          expect.objectContaining({ name: 'fast', provider: 'gpt-4o-mini', weight: 1 }),
          expect.objectContaining({ name: 'smart', provider: 'gpt-4o', weight: 3 }),
        ],
      },
      chatLimits: {
        accountPerMinute: 5,
        accountPerDay: 50,
        newAccountPerMinute: 2,
        newAccountPerDay: 20,
        addressPerMinute: 30,
        globalPerMinute: 900,
      },
      feedbackLimits: { ...DEFAULTS.feedbackLimits, accountPerMinute: 1 },
      newAccountAgeMs: 3_600_000,
      countersCollection: 'limits',
      tokenCacheMs: 0,
      enforceAppCheck: true,
      trustedProxyHops: 1,
      upstreamHeadersTimeoutMs: 5000,
      upstreamIdleTimeoutMs: 2000,
      maxChatBytes: 1024,
      maxFeedbackBytes: 512,
      maxFeedbackChars: 100,
    });
  });

  it.each([
    ['no key', { ...required, OPENAI_API_KEY: '' }, /missing environment variables: OPENAI_API_KEY$/],
    ['nothing at all', {}, /OPENAI_API_KEY, SLACK_WEBHOOK_URL, GCLOUD_PROJECT/],
    ['a port that is not a number', { ...required, RELAY_PORT: 'eighty' }, /RELAY_PORT must be a whole number/],
    ['a negative limit', { ...required, RELAY_CHAT_GLOBAL_MINUTE: '-1' }, /RELAY_CHAT_GLOBAL_MINUTE/],
    [
      'a switch that is neither true nor false',
      { ...required, RELAY_ENFORCE_APP_CHECK: 'yes' },
      /RELAY_ENFORCE_APP_CHECK must be true or false/,
    ],
    [
      'the Auth emulator on Cloud Functions',
      { ...required, FUNCTION_TARGET: 'relay', K_SERVICE: 'relay', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /refusing to run in the cloud with emulator settings: FIREBASE_AUTH_EMULATOR_HOST/,
    ],
    [
      'the Firestore emulator on Cloud Run',
      { ...required, K_SERVICE: 'relay', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      /FIRESTORE_EMULATOR_HOST/,
    ],
  ])('refuses %s', (_label, env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('lets the local functions emulator use the other emulators', () => {
    const env = {
      ...required,
      FUNCTION_TARGET: 'relay',
      K_SERVICE: 'relay',
      FUNCTIONS_EMULATOR: 'true',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    };
    expect(configFromEnv(env).projectId).toBe('demo-pellary');
  });

  it('treats "*" among the origins as any origin', () => {
    expect(configFromEnv({ ...required, RELAY_ALLOWED_ORIGINS: 'http://a.test,*' }).allowedOrigins).toBe('*');
  });
});
