<div class="account_screen account_login">
  <div class="account_logo"><img src="images/logo.png" width="200" alt="Quilla" /></div>
  <form action="account/login_submit" class="account_form" novalidate>
    <input
      type="email"
      name="email"
      value="<%= suggested_email %>"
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
      autocomplete="current-password"
    />
    <button type="submit" class="button account_submit"><%= translations.account.login %></button>
  </form>
  <p class="account_switch">
    <%= translations.account.do_not_have_account %>
    <a href="account/register"><%= translations.account.signup %>.</a>
  </p>
</div>
