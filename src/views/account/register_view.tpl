<div class="account_screen account_register">
  <div class="account_logo"><img src="images/logo.png" width="200" alt="Quilla" /></div>
  <form action="account/register_submit" class="account_form" novalidate>
    <input
      type="email"
      name="email"
      placeholder="<%= translations.account.placeholder_email %>"
      aria-label="<%= translations.account.placeholder_email %>"
      autocomplete="email"
      inputmode="email"
      autocapitalize="none"
      autocorrect="off"
      spellcheck="false"
    />
    <input
      type="password"
      name="password"
      placeholder="<%= translations.account.placeholder_password %>"
      aria-label="<%= translations.account.placeholder_password %>"
      autocomplete="new-password"
    />
    <input
      type="password"
      name="password_confirm"
      placeholder="<%= translations.account.placeholder_password_confirm %>"
      aria-label="<%= translations.account.placeholder_password_confirm %>"
      autocomplete="new-password"
    />
    <button type="submit" class="button account_submit"><%= translations.account.signup %></button>
  </form>
  <p class="account_agreement">
    <%= translations.messages.agreement %>
    <a href="account/tos"><%= translations.messages.tos %></a>
    <%= translations.common.and %>
    <a href="account/privacy_policy"><%= translations.messages.privacy_policy %>.</a>
  </p>
  <p class="account_switch">
    <%= translations.account.have_an_account %>
    <a href="account/login"><%= translations.account.login %>.</a>
  </p>
</div>
