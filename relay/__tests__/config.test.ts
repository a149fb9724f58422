import { configFromEnv, DEFAULTS } from '../src/config';

const required = { OPENAI_API_KEY: 'sk-test-fake', SLACK_WEBHOOK_URL: 'http://127.0.0.1:9/hook', GCLOUD_PROJECT: 'demo-pellary' };

describe('configFromEnv', () => {
  it('takes the defaults when only the required settings are given', () => {
    const config = configFromEnv(required);
    expect(config).toEqual({
      ...DEFAULTS,
      models: ['gpt-3.5-turbo'],
      projectId: 'demo-pellary',
      openaiApiKey: 'sk-test-fake',
      slackWebhookUrl: 'http://127.0.0.1:9/hook',
      log: expect.any(Function),
    });
  });

  it('reads every optional setting', () => {
    const config = configFromEnv({
      ...required,
      OPENAI_BASE_URL: 'http://127.0.0.1:8788',
      RELAY_PORT: '0',
      RELAY_HOST: '0.0.0.0',
      RELAY_ALLOWED_ORIGINS: 'http://127.0.0.1:8081, http://localhost:8081',
      RELAY_MODELS: 'gpt-3.5-turbo,gpt-4o-mini',
      RELAY_RATE_LIMIT: '5',
      RELAY_RATE_WINDOW_MS: '1000',
      RELAY_MAX_CHAT_BYTES: '1024',
      RELAY_MAX_FEEDBACK_BYTES: '512',
    });
    expect(config).toMatchObject({
      openaiBaseUrl: 'http://127.0.0.1:8788',
      port: 0,
      host: '0.0.0.0',
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      models: ['gpt-3.5-turbo', 'gpt-4o-mini'],
      rateLimit: { requests: 5, windowMs: 1000 },
      maxChatBytes: 1024,
      maxFeedbackBytes: 512,
    });
  });

  it.each([
    ['no key', { ...required, OPENAI_API_KEY: '' }, /missing environment variables: OPENAI_API_KEY$/],
    ['nothing at all', {}, /OPENAI_API_KEY, SLACK_WEBHOOK_URL, GCLOUD_PROJECT/],
    ['a port that is not a number', { ...required, RELAY_PORT: 'eighty' }, /RELAY_PORT must be a whole number/],
    ['a negative rate limit', { ...required, RELAY_RATE_LIMIT: '-1' }, /RELAY_RATE_LIMIT/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('treats "*" among the origins as any origin', () => {
    expect(configFromEnv({ ...required, RELAY_ALLOWED_ORIGINS: 'http://a.test,*' }).allowedOrigins).toBe('*');
  });
});
