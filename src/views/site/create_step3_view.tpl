<header>
  <a href="#" class="button button-back" aria-label="Back"><span class="icon icon-back" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.site.final %></h1>
</header>
<div class="site_wizard site_final">
  <h2 class="site_label"><%= translations.site.information %></h2>
  <form id="create_site" action="site/create_submit" class="site_form" novalidate>
    <input type="hidden" name="template" value="<%= template %>" />
    <input type="hidden" name="preset" value="<%= preset %>" />
    <div class="site_address">
      <input
        type="text"
        name="domain"
        placeholder="<%= translations.site.placeholder_url %>"
        aria-label="<%= translations.site.placeholder_url %>"
        autocapitalize="none"
        autocorrect="off"
        spellcheck="false"
      />
      <span class="site_domain">
        <select name="subdomain" aria-label="<%= texts.domain %>">
          <% for (const domain of domains) { %>
          <option value="<%= domain %>"><%= domain %>.</option>
          <% } %>
        </select>
        <span class="icon icon-select_arrow" aria-hidden="true"></span>
      </span>
    </div>
    <input
      type="text"
      name="name"
      placeholder="<%= translations.site.placeholder_title %>"
      aria-label="<%= translations.site.placeholder_title %>"
    />
    <% for (const entry of navigation) { %><%= entry %><% } %>
    <div class="wrapper-navigation_edit" hidden></div>
    <button type="submit" id="site_create_submit" class="button site_submit"><%= translations.site.create %></button>
  </form>
</div>
